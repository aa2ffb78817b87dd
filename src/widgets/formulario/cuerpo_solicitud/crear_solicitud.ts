// The new-customer request as it is sent: built from the request holder, the service lines kept as
// JSON in the form variables, and the form's coverage result. Writes nothing back.
import type { SolicitudNew } from '../../../model/solicitud/solicitud_new';
import { construirSolicitud } from '../../../provider/construir_solicitud';
import type { CuerpoSolicitudWidgetState } from './cuerpo_solicitud_state';

/**
 * Builds the request of the form. Only "RESIDENCIAL" and "EMPRESARIAL" fill the record; any other
 * modality leaves it with its service lines alone. Throws when the services text cannot be read.
 */
export function _crearSolicitud(form: CuerpoSolicitudWidgetState): SolicitudNew {
  return construirSolicitud(form.context, 'envio', {
    tipoCobertura: form.tipoCobertura,
    normalizedAddress: form.normalizedAddress,
  });
}
