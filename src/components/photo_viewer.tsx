// The full-screen picture viewer: a black dialog with a close button and a zoomable, pannable picture.
import { useEffect, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { PageContext } from '../navigation/page_context';
import { NilvaIcon, NilvaIcons } from './nilva_icons';
import './kit.css';

export type PictureBytes = Uint8Array | ArrayBuffer;

/** The picture's type from its first bytes; the browser needs it to decode a Blob reliably. */
export function pictureMimeType(bytes: PictureBytes): string {
  const b = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  if (b[0] === 0xff && b[1] === 0xd8) return 'image/jpeg';
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'image/gif';
  if (b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 && b[8] === 0x57) return 'image/webp';
  if (b[0] === 0x42 && b[1] === 0x4d) return 'image/bmp';
  return 'application/octet-stream';
}

function usePictureUrl(bytes: PictureBytes): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
    const next = URL.createObjectURL(
      new Blob([view as Uint8Array<ArrayBuffer>], { type: pictureMimeType(view) }),
    );
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [bytes]);
  return url;
}

export interface PhotoViewerProps {
  bytes: PictureBytes;
  onClose: () => void;
}

export function PhotoViewer({ bytes, onClose }: PhotoViewerProps) {
  const url = usePictureUrl(bytes);
  return (
    <div className="kit-photo-viewer">
      <div className="kit-photo-bar" dir="rtl">
        <button
          type="button"
          className="kit-bar-button"
          data-slot="close"
          aria-label="close"
          onClick={onClose}
        >
          <NilvaIcon code={NilvaIcons.back} size={24} color="#ffffff" />
        </button>
      </div>
      <div className="kit-photo-body" data-hero-tag="openPicture">
        <TransformWrapper minScale={1} maxScale={8} centerOnInit>
          <TransformComponent wrapperClass="kit-photo-zoom" contentClass="kit-photo-zoom-content">
            {url && <img src={url} alt="" className="kit-photo-img" />}
          </TransformComponent>
        </TransformWrapper>
      </div>
    </div>
  );
}

/** Opens the viewer as a dialog entry over the current page; completes when the dialog is closed. */
export async function showPhotoViewDialog(context: PageContext, bytes: PictureBytes): Promise<void> {
  const navigator = context.navigator;
  const closed = navigator.push({
    kind: 'dialog',
    dismissible: true,
    build: () => <PhotoViewer bytes={bytes} onClose={() => navigator.remove(key)} />,
  });
  // push puts the entry on top at once; its key closes exactly this dialog, whatever lies above.
  const key = navigator.top!.key;
  await closed;
}
