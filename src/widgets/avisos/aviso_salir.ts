import type { AppContext } from '../../context/app_context';
import { BLACK, RED } from '../../utils/ui';

/** The exit question of the home screen and the side menu; "SI" ends the app. */
export function avisoSalir(context: AppContext): Promise<void> {
  return context.dialogs.alert({
    icon: 'info',
    iconColor: BLACK,
    title: 'ATENCIÓN',
    message: '¿DESEA SALIR?',
    buttons: [
      { text: 'NO', color: BLACK },
      { text: 'SI', color: RED, action: () => context.navigator.exitApp() },
    ],
  });
}
