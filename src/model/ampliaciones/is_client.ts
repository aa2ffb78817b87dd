// The answer of the customer-activity check.
import { recordClass, text } from '../record_fields';

export class IsClient extends recordClass('IsClient', [
  text('activo'),
  text('fechaBaja'),
  text('mesesActivo'),
]) {}
