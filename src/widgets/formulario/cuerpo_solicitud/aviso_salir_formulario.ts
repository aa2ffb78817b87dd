import type { AppContext } from '../../../context/app_context';
import { BLACK, RED } from '../../../utils/ui';

/**
 * The leave dialog: "Continuar" closes the form and keeps the saved state and the holders as they
 * are; with no screen beneath the form it opens the home screen.
 */
export function avisoSalir(context: AppContext): Promise<void> {
  return context.dialogs.alert({
    icon: 'error',
    iconColor: RED,
    title: 'ATENCIÓN',
    message:
      '¿LIMPIAR EL FORMULARIO?\nSI NO HA GUARDADO LA SOLICITUD EN LA BANDEJA DE ENTRADA PERDERA TODOS LOS DATOS',
    barrierDismissible: false,
    buttons: [
      { text: 'Cancelar', color: BLACK },
      {
        text: 'Continuar',
        color: RED,
        action: () => {
          if (context.navigator.canPop()) context.navigator.pop();
          else context.navigator.replaceNamed('home');
        },
      },
    ],
  });
}
