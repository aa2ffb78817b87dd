import type { AppContext, DialogIcon } from '../../../context/app_context';

/**
 * The form's one-button alert: the icon in the colour, the title, the text and "Continuar", which
 * only closes it. A tap outside does not close it. Completes when it has closed.
 */
export function avisoAlert(
  context: AppContext,
  title: string,
  text: string,
  icon: DialogIcon,
  color: string,
): Promise<void> {
  return context.dialogs.alert({
    icon,
    iconColor: color,
    title,
    message: text,
    barrierDismissible: false,
    buttons: [{ text: 'Continuar', color }],
  });
}
