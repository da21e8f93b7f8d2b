// Opening an outside link with the system's handler: the app that claims the address, or the browser.
export interface UrlOpener {
  /** Rejects when the address is not an http(s) one, or when nothing on the device opens it. */
  open(url: string): Promise<void>;
}
