// The details page's pictures: Base64 decoded only when a picture is about to be seen, into object URLs
// that the page revokes when it closes. Empty or broken Base64, or bytes that are no picture, give null and
// the page shows the no-image picture instead.
import { pictureMimeType } from '../../components/photo_viewer';
import { assetUrl } from '../../components/kit_style';

export const NO_IMAGE = 'assets/images/No_Image_Available.jpg';

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The picture's bytes, or null when the text holds none. */
export function decodePicture(base64: string): Uint8Array<ArrayBuffer> | null {
  const text = base64.replace(/\s+/g, '');
  if (text === '' || text.length % 4 === 1 || !BASE64.test(text)) return null;
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return pictureMimeType(bytes) === 'application/octet-stream' ? null : bytes;
}

/** An object URL for the picture, or null when it has none. */
export function pictureUrl(base64: string): string | null {
  const bytes = decodePicture(base64);
  if (bytes === null) return null;
  return URL.createObjectURL(new Blob([bytes], { type: pictureMimeType(bytes) }));
}

let noImageBytes: Promise<Uint8Array> | undefined;

/** The no-image picture's bytes, for the viewer of an entry without a picture. */
export function noImagePictureBytes(): Promise<Uint8Array> {
  noImageBytes ??= fetch(assetUrl(NO_IMAGE))
    .then((r) => r.arrayBuffer())
    .then((b) => new Uint8Array(b))
    .catch(() => {
      noImageBytes = undefined;
      return new Uint8Array();
    });
  return noImageBytes;
}
