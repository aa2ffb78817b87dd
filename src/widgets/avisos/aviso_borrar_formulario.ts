// The new-customer form's clear button: discards the request being edited without saving it. A
// request reopened from the inbox keeps its stored row.
import type { AppContext } from '../../context/app_context';
import { olvidarClaves } from '../../db/documentos';
import { borrarProviderSolicitud } from '../../provider/solicitud_provider';
import { borrarProviderVariablesInternas } from '../../provider/variables_provider';
import { RED } from '../../utils/ui';
import { avisoErrorLogin } from './aviso_error_login';
import { borrarSP } from './aviso_to_bandeja_entrada';

export const PREGUNTA_BORRAR =
  '¿LIMPIAR EL FORMULARIO?\nSI NO HA GUARDADO LA SOLICITUD EN LA BANDEJA DE ENTRADA PERDERA TODOS LOS DATOS';
export const ERROR_BORRAR = 'No se ha podido limpiar el formulario. \nInténtelo de nuevo.';

/** "Borrar": the saved state is gone before the fresh form reads it. */
export async function borrarFormulario(context: AppContext): Promise<void> {
  try {
    await borrarSP();
  } catch {
    void avisoErrorLogin(context, ERROR_BORRAR);
    return;
  }
  await borrarProviderSolicitud(context);
  olvidarClaves();
  await borrarProviderVariablesInternas(context);
  context.navigator.replaceNamed('nuevo');
}

/** The clear-form question ("Borrar" clears the new-customer form unless told otherwise); resolves when the dialog has closed. */
export function avisoBorrarFormulario(
  context: AppContext,
  borrar: () => void = () => void borrarFormulario(context),
): Promise<void> {
  return context.dialogs.alert({
    icon: 'error',
    iconColor: RED,
    title: 'ATENCIÓN',
    message: PREGUNTA_BORRAR,
    barrierDismissible: false,
    buttons: [
      { text: 'Borrar', color: RED, action: borrar },
      { text: 'Cancelar', color: '#000000' },
    ],
  });
}
