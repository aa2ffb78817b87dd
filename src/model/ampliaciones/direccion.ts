// The address of an existing contract. Texts are kept as received (leading zeros included).
import { recordClass, text } from '../record_fields';

export class Direccion extends recordClass('Direccion', [
  text('codProv'),
  text('codMuni'),
  text('codCalle'),
  text('tipoVia'),
  text('calle'),
  text('finca'),
  text('bis'),
  text('portal'),
  text('escalera'),
  text('local'),
  text('planta'),
  text('puerta'),
  text('aclarador'),
  text('provincia'),
  text('municipio'),
]) {}
