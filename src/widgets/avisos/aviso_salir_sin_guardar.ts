import type { AppContext } from '../../context/app_context';
import { BLACK, RED } from '../../utils/ui';

/** Leave-without-saving question of the configurators; "SI" pops the screen that asked. */
export function avisoSalirSinGuardar(context: AppContext): Promise<void> {
  return context.dialogs.alert({
    icon: 'info',
    iconColor: BLACK,
    title: 'ATENCIÓN',
    message: '¿DESEA SALIR?\n SE PERDERAN LOS CAMBIOS',
    buttons: [
      { text: 'NO', color: BLACK },
      { text: 'SI', color: RED, action: () => context.navigator.popScreen() },
    ],
  });
}
