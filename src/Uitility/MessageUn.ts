import type { PageContext } from '../navigation/page_context';
import type { Toast } from '../components/toast_center';

export class Messages {
  /** White text on the toast facility's default background, default duration. */
  static NewToastMessage(message: string, context: PageContext): Toast {
    return context.toasts.show({ message, color: '#ffffff' });
  }
}

/** A failure whose message is written for the visitor; the page that catches it shows it as an error toast. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}
