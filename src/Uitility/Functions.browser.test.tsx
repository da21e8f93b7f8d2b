/*
 * Follows a picture in a real browser from placeholder to decoded image to unmount. The input is a
 * small PNG drawn on a canvas, so no image file is needed, and its width of 4 shows when it has
 * been decoded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { functions } from './Functions';

async function pngBytes(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = 4;
  canvas.height = 3;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#c00';
  g.fillRect(0, 0, 4, 3);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

describe('getImageFromBase64', () => {
  let root: Root | null = null;
  afterEach(() => root?.unmount());

  it('shows a ring until the picture is decoded, then the picture, and frees its URL on unmount', async () => {
    const host = document.createElement('div');
    host.style.cssText = 'width:80px;height:60px';
    document.body.append(host);
    root = createRoot(host);
    const bytes = await pngBytes();
    // Commits the render at once, so the ring can be checked before decoding finishes.
    flushSync(() => root!.render(new functions().getImageFromBase64(bytes)));

    expect(host.querySelector('[role="progressbar"]')).not.toBeNull();
    await expect.poll(() => host.querySelector('img')?.naturalWidth ?? 0).toBe(4);
    const img = host.querySelector('img')!;
    await expect.poll(() => img.style.opacity).toBe('1');
    expect(getComputedStyle(img).padding).toBe('0px');
    expect(getComputedStyle(host.firstElementChild!).padding).toBe('1px');

    const url = img.src;
    expect(url.startsWith('blob:')).toBe(true);
    root.unmount();
    // Cleared so that afterEach, which covers a test that failed earlier, doesn't unmount again.
    root = null;
    // A revoked blob URL can't be fetched, so the rejection shows it was freed.
    await expect(fetch(url)).rejects.toThrow();
  });
});
