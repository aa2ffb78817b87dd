/*
 * Asks for the holder's data through a dialog built from two `body` pieces, a bold, larger heading
 * and the list of needed fields, instead of `title` and `message`; its button carries no action.
 */
import type { AppContext } from '../../context/app_context';
import { RED } from '../../utils/ui';

/** A portability line lacks the holder's data. */
export function avisoSinDatosPortabilidad2(context: AppContext): Promise<void> {
  return context.dialogs.alert({
    icon: 'info',
    iconColor: RED,
    body: [
      { text: 'ATENCIÓN', bold: true, fontSize: 0.05 },
      {
        text: '\nLos siguientes campos son necesarios y deben ser correctos: Nombre, Primer Apellido, Segundo Apellido, Fecha de Nacimiento, Documento y NIF/NIE/PASAPORTE.',
        fontSize: 0.042,
      },
    ],
    buttons: [{ text: 'OK', color: RED }],
  });
}
