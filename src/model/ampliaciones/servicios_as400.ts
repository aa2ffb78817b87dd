// One current service line of an existing contract. The service capitalises every key but "estado".
import { recordClass, text } from '../record_fields';

export class ServiciosAs400 extends recordClass('ServiciosAs400', [
  text('peticion', { key: 'Peticion' }),
  text('tercero', { key: 'Tercero' }),
  text('cttprv', { key: 'Cttprv' }),
  text('seccion', { key: 'Seccion' }),
  text('linea', { key: 'Linea' }),
  text('estado'),
  text('objeto', { key: 'Objeto' }),
  text('descripcion', { key: 'Descripcion' }),
]) {}
