// The signed-in salesperson as the request service returns it at sign-in.
import { int, recordClass, text } from './record_fields';

export class User extends recordClass('User', [
  text('nombre'),
  text('email'),
  text('telefono'),
  int('delegacion'),
  int('codigoEmpleado'),
  int('codigoJefeEquipo'),
  int('codigoSupervisor'),
  text('delegacionTexto'),
  int('isDistribuidor'),
]) {}
