import type { AppContext } from '../../context/app_context';
import { RED } from '../../utils/ui';

/** Saving to the inbox needs the holder and the contact mobile phone. */
export function avisoSinDatosContacto(context: AppContext): Promise<void> {
  return context.dialogs.alert({
    icon: 'info',
    iconColor: RED,
    title: 'ATENCIÓN',
    message: 'DEBE SELECCIONAR AL MENOS\nTITULAR Y TELEFONO MOVIL DE CONTACTO',
    buttons: [{ text: 'Ok', color: RED }],
  });
}
