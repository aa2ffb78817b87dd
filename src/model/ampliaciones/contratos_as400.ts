// One contract of an existing customer, as the contract web service answers (XML turned into JSON).
import { record, recordClass, text } from '../record_fields';
import { Direccion } from './direccion';

export class ContratosAs400 extends recordClass('ContratosAs400', [
  text('numero'),
  text('estado'),
  text('nombre'),
  text('apellido1'),
  text('apellido2'),
  text('nomScdad'),
  text('nif'),
  text('docExt'),
  text('tipoDExt'),
  text('fechaAlta'),
  record('direccion', () => Direccion),
  text('mail'),
  text('tfno'),
  text('tfnoMov'),
  text('tipoTer'),
  text('segmento'),
]) {}
