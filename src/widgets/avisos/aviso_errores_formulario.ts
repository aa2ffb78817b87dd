/*
 * Raises a red error dialog whose single button carries no action, so pressing it only dismisses
 * the message about the invalid fields.
 */
import type { AppContext } from '../../context/app_context';
import { RED } from '../../utils/ui';

/** The request form did not validate. */
export function avisoErroresFormulario(context: AppContext): Promise<void> {
  return context.dialogs.alert({
    icon: 'error',
    iconColor: RED,
    title: 'ATENCIÓN',
    message: 'FORMULARIO NO VÁLIDO \nREVISE LOS CAMPOS ERRÓNEOS',
    buttons: [{ text: 'Revisar', color: RED }],
  });
}
