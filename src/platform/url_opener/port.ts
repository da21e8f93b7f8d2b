// Opening an outside link in the browser.
export interface UrlOpener {
  open(url: string): Promise<void>;
}
