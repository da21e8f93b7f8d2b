// A promise that fails with nobody listening leaves one line in the debug console: the error's name and
// message only. The reason object itself may carry a request body or a token, so it is never logged, and
// the browser's own report (which prints it whole) is suppressed.
interface RejectionTarget {
  addEventListener(type: 'unhandledrejection', listener: (event: Event) => void): void;
  removeEventListener(type: 'unhandledrejection', listener: (event: Event) => void): void;
}

/** What may be logged of a rejection reason. */
export function rejectionSummary(reason: unknown): string {
  if (reason instanceof Error) return `${reason.name}: ${reason.message}`;
  return `reason of type ${reason === null ? 'null' : typeof reason}`;
}

/** Installs the logger on the window (or another target); returns its removal. */
export function installUnhandledRejectionLogger(target: RejectionTarget = window): () => void {
  const listener = (event: Event) => {
    event.preventDefault();
    console.debug(`Unhandled rejection: ${rejectionSummary((event as PromiseRejectionEvent).reason)}`);
  };
  target.addEventListener('unhandledrejection', listener);
  return () => target.removeEventListener('unhandledrejection', listener);
}
