// What the app shows when it cannot start: a plain full page in Persian, never a blank screen.
// Drawn without the palette or Ionic, which may not be ready when start-up stops.

/** The local database could not be opened. */
export const DATABASE_FAILED_MESSAGE = 'پایگاه داده برنامه باز نشد. برنامه را ببندید و دوباره باز کنید.';
// Any other failure at start, or a page that failed to draw (in a module of its own: the page's entry
// shows it too, before React is loaded).
export { START_FAILED_MESSAGE } from './startup/messages';

export interface StartFailurePageProps {
  message: string;
  /** Offer to load the page again (the web build, where the visitor can fix the cause and retry). */
  reload?: boolean;
}

export function StartFailurePage({ message, reload = false }: StartFailurePageProps) {
  return (
    <div
      role="alert"
      data-page="StartFailure"
      dir="rtl"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
        padding: 32,
        boxSizing: 'border-box',
        background: '#ffffff',
        color: '#292929',
        fontFamily: "'Estedad', Tahoma, sans-serif",
        fontSize: 16,
        lineHeight: 1.8,
        textAlign: 'center',
      }}
    >
      <div data-part="message">{message}</div>
      {reload && (
        <button
          type="button"
          onClick={() => window.location.reload()}
          style={{
            font: 'inherit',
            fontSize: 14,
            padding: '10px 28px',
            border: 0,
            borderRadius: 8,
            background: '#006666',
            color: '#ffffff',
            cursor: 'pointer',
          }}
        >
          بارگذاری دوباره
        </button>
      )}
    </div>
  );
}
