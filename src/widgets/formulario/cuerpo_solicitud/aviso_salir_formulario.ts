import type { AppContext } from '../../../context/app_context';
import { BLACK, RED } from '../../../utils/ui';
import { PREGUNTA_BORRAR } from '../../avisos/aviso_borrar_formulario';

/** The leave question of the form: resolves true for "Continuar", false for "Cancelar". */
export function preguntarSalir(context: AppContext): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    void context.dialogs
      .alert({
        icon: 'error',
        iconColor: RED,
        title: 'ATENCIÓN',
        message: PREGUNTA_BORRAR,
        barrierDismissible: false,
        buttons: [
          { text: 'Cancelar', color: BLACK, action: () => resolve(false) },
          { text: 'Continuar', color: RED, action: () => resolve(true) },
        ],
      })
      // A button's action runs as the dialog closes, so this only answers a close without one.
      .then(() => resolve(false));
  });
}

/**
 * The leave dialog: "Continuar" closes the form and keeps the saved state and the holders as they
 * are; with no screen beneath the form it opens the home screen.
 */
export async function avisoSalir(context: AppContext): Promise<void> {
  if (!(await preguntarSalir(context))) return;
  if (context.navigator.canPop()) context.navigator.pop();
  else context.navigator.replaceNamed('home');
}
