import type { AppContext } from '../../context/app_context';
import { RED } from '../../utils/ui';

/** The common one-button error dialog; callers go on without waiting for it. */
export function avisoErrorLogin(context: AppContext, message: string): Promise<void> {
  return context.dialogs.alert({
    icon: 'error',
    iconColor: RED,
    title: 'ATENCIÓN',
    message,
    buttons: [{ text: 'Ok', color: RED }],
  });
}
