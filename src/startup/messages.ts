// Start-up's own message, in a module with no dependencies: the page's entry shows it when the app's code
// cannot even be loaded, and the start failure page (start_failure.tsx) when start-up stops later.

/** Any failure at start, or a page that failed to draw. */
export const START_FAILED_MESSAGE = 'برنامه با خطا روبه‌رو شد. برنامه را ببندید و دوباره باز کنید.';
