// Mounts kit components into the page for the browser tests, with Ionic set up and the light palette.
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { PrimeryColor } from '../constants/PrimeryColor';
import { applyPalette } from '../theme';

let ready = false;

// act() flushes a render at once; the flag is on only around it, since user events are real browser events
// that React flushes by itself.
async function acted(work: () => void): Promise<void> {
  const flags = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  flags.IS_REACT_ACT_ENVIRONMENT = true;
  try {
    await act(async () => work());
  } finally {
    flags.IS_REACT_ACT_ENVIRONMENT = false;
  }
}
const mounted: { root: Root; host: HTMLElement }[] = [];

export interface Mounted {
  host: HTMLElement;
  rerender(node: ReactNode): Promise<void>;
}

export async function mount(node: ReactNode): Promise<Mounted> {
  if (!ready) {
    setupIonicReact({ mode: 'md' });
    PrimeryColor.setColor(false);
    applyPalette();
    ready = true;
  }
  const host = document.createElement('div');
  host.style.width = '360px';
  document.body.append(host);
  const root = createRoot(host);
  mounted.push({ root, host });
  await acted(() => root.render(node));
  return { host, rerender: (next) => acted(() => root.render(next)) };
}

/** Call from afterEach. */
export async function unmountAll(): Promise<void> {
  for (const { root, host } of mounted.splice(0)) {
    await acted(() => root.unmount());
    host.remove();
  }
}

/** Waits for something Ionic draws after hydration (a web component's inner input, a shadow part). */
export async function until<T>(probe: () => T | null | undefined | false, what: string): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const value = probe();
    if (value) return value;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/** The native input inside an Ionic input, once hydrated. */
export function nativeInput(host: HTMLElement): Promise<HTMLInputElement | HTMLTextAreaElement> {
  return until(
    () => host.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea'),
    'the input',
  );
}
