// An annotation of a sent request as the request service lists it.
import { int, recordClass, text } from '../record_fields';

export class AnotacionesRecibidas extends recordClass('AnotacionesRecibidas', [
  text('nombre'),
  text('apellido1'),
  int('codigoTecnico'),
  int('idSolicitud'),
  text('mensaje'),
  text('fechaCreacion'),
]) {}
