// The state of the new-customer service configurator.
import type { ServiciosSolicitadoNew } from '../../model/solicitud/servicios_solicitado_new';

/** The page's arguments, fixed for its life. */
export interface ConfiguradorNewPageProps {
  modalidad: string;
  /** The lines already listed; read only. */
  servicios: readonly ServiciosSolicitadoNew[];
  modoCobertura: string;
}
