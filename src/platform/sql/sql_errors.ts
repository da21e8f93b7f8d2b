// Failures of the local database that start-up shows to the user in plain words.

/** Shown when another tab of the app already holds the database (the web build allows one tab at a time). */
export const DATABASE_LOCKED_MESSAGE =
  'برنامه در زبانه دیگری باز است؛ آن را ببندید و این صفحه را دوباره بارگذاری کنید';

export class DatabaseLockedError extends Error {
  constructor(detail?: string) {
    super(DATABASE_LOCKED_MESSAGE);
    this.name = 'DatabaseLockedError';
    if (detail) this.cause = detail;
  }
}
