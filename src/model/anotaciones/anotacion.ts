// An annotation that the salesperson writes about a sent request.
import { int, recordClass, text } from '../record_fields';

export class Anotacion extends recordClass('Anotacion', [
  text('mensaje'),
  int('codigoTecnico'),
  int('idSolicitud'),
]) {}
