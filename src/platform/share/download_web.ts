// The web's last resort for a file: a download under its name.

/** Starts a download of the URL (an object URL of a written file) under the given name. */
export function downloadUrl(url: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
}

/** The name part of a URI, or the fallback. */
export function nameOf(uri: string, fallback: string): string {
  if (uri.startsWith('blob:')) return fallback;
  const last = uri.split(/[/\\]/).pop() ?? '';
  return last === '' ? fallback : decodeURIComponent(last);
}
