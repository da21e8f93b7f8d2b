// Every message of the app reaches the user through these toasts (5 s, line breaks kept).
import { PrimeryColor } from '../constants/PrimeryColor';
import { toCss } from '../constants/color_const';
import type { PageContext } from '../navigation/page_context';
import type { Toast } from './toast_center';

/** A toast with the given background and text colours (ARGB), shown for 5 seconds. */
export function SnackBarNilva(
  message: string,
  backColor: number,
  context: PageContext,
  textColor: number,
): Toast {
  return context.toasts.show({ message, background: toCss(backColor), color: toCss(textColor) });
}

/** The app's failure convention: white text on the error background. */
export function showErrorSnack(message: string, context: PageContext): Toast {
  return SnackBarNilva(message, PrimeryColor.snackError, context, 0xffffffff);
}

/** The app's confirmation convention. */
export function showSuccessSnack(message: string, context: PageContext): Toast {
  return SnackBarNilva(message, PrimeryColor.snackSuccess, context, PrimeryColor.snackSuccessFont);
}

/** A notice that is neither a failure nor a confirmation: the app's own colour, in either palette. */
export function showInfoSnack(message: string, context: PageContext): Toast {
  return SnackBarNilva(message, PrimeryColor.surfacePrimary, context, PrimeryColor.textInvert);
}
