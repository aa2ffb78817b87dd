// A member of the partner organisation; also a row of the local table `socios`.
import { int, recordClass, text } from './record_fields';

export class Socios extends recordClass('Socios', [
  int('id'),
  text('numeroSocio'),
  text('deleg'),
  text('nombre'),
  text('calle'),
  text('numero'),
  text('piso'),
  text('puerta'),
]) {}
