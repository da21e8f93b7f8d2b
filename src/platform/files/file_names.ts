// File names the app writes ("/output.pdf", "/invoice_12.pdf") are flat names in one directory.

/** The name without its leading "/"; refuses anything that would leave the directory. */
export function plainFileName(name: string): string {
  const plain = name.replace(/^\/+/, '');
  if (plain === '' || plain === '.' || plain === '..' || /[/\\]/.test(plain) || plain.includes('\0')) {
    throw new RangeError(`not a plain file name: ${JSON.stringify(name)}`);
  }
  return plain;
}

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  json: 'application/json',
  txt: 'text/plain',
};

export function mimeTypeOf(name: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? '';
  return TYPES[ext] ?? 'application/octet-stream';
}
