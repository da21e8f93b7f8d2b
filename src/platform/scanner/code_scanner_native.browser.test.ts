// The phone's scanner with its real frame (in Chromium) and a stand-in for the ML Kit plugin's bridge:
// what is asked of the camera, which texts the visitor sees, and that every way out stops the camera.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const { mlkit } = await vi.hoisted(async () => {
  const { PluginStandIn } = await import('../../testing/platform/plugin_stand_in');
  return {
    mlkit: new PluginStandIn([
      'requestPermissions',
      'isTorchAvailable',
      'enableTorch',
      'disableTorch',
      'isTorchEnabled',
      'addListener',
      'removeAllListeners',
      'startScan',
      'stopScan',
    ]),
  };
});
vi.mock('@capacitor-mlkit/barcode-scanning', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-mlkit/barcode-scanning')>()),
  BarcodeScanner: mlkit.plugin,
}));

import { LensFacing } from '@capacitor-mlkit/barcode-scanning';
import { SEE_THROUGH_CLASS } from '../scan_overlay';
import { takeBackPress } from '../system_back/back_interceptors';
import { SCAN_TEXTS } from './port';
import { NativeCodeScanner } from './code_scanner_native';

type Listener = (event: unknown) => void;
/** The plugin's listeners still registered, by event. */
let listeners: Map<string, Listener>;

const overlay = () => document.querySelector<HTMLElement>('[data-testid="scan-overlay"]');
const buttons = () => [...(overlay()?.querySelectorAll('button') ?? [])];
const buttonTexts = () => buttons().map((b) => b.textContent);
const started = () => vi.waitFor(() => expect(mlkit.methodsCalled()).toContain('startScan'));

function handle(event: string, fn: Listener) {
  listeners.set(event, fn);
  return { remove: async () => void listeners.delete(event) };
}

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  mlkit.reset();
  listeners = new Map();
  mlkit
    .answer('isTorchAvailable', () => ({ available: true }))
    .answer('addListener', (event: string, fn: Listener) => handle(event, fn))
    .answer('removeAllListeners', () => listeners.clear());
});

afterEach(() => {
  // A failing case must not leave its frame over the next one.
  while (takeBackPress());
});

describe('NativeCodeScanner', () => {
  it.each<[string, () => unknown, boolean]>([
    ['granted', () => ({ camera: 'granted' }), true],
    ['limited', () => ({ camera: 'limited' }), true],
    ['denied', () => ({ camera: 'denied' }), false],
    ['still to be asked', () => ({ camera: 'prompt' }), false],
    ['a failed request', () => Promise.reject(new Error('no camera')), false],
  ])('camera permission %s answers %s', async (_name, answer, expected) => {
    mlkit.answer('requestPermissions', answer);
    expect(await new NativeCodeScanner().requestPermission()).toBe(expected);
  });

  it('shows the Persian buttons over the see-through app, starts the back camera for every format, and gives the first code with text', async () => {
    const scan = new NativeCodeScanner().scan(SCAN_TEXTS);
    await started();
    expect(buttonTexts()).toEqual(['انصراف', 'چراغ روشن']);
    expect(document.documentElement.classList.contains(SEE_THROUGH_CLASS)).toBe(true);
    // Listening before the camera starts, so no code seen at once is lost.
    expect(mlkit.methodsCalled()).toEqual(['isTorchAvailable', 'addListener', 'addListener', 'startScan']);
    expect(mlkit.argsOf('addListener').map((a) => a[0])).toEqual(['barcodesScanned', 'scanError']);
    expect(mlkit.optionsOf('startScan')).toEqual([{ lensFacing: LensFacing.Back }]);

    listeners.get('barcodesScanned')!({
      barcodes: [{ rawValue: '' }, { rawValue: '[{"ServerAddress":"x"}]' }],
    });
    expect(await scan).toBe('[{"ServerAddress":"x"}]');
    expect(overlay()).toBeNull();
    expect(document.documentElement.classList.contains(SEE_THROUGH_CLASS)).toBe(false);
    expect(listeners.size).toBe(0);
    expect(mlkit.methodsCalled().at(-1)).toBe('stopScan');
  });

  it.each<[string, () => unknown]>([
    ['says there is none', () => ({ available: false })],
    ['cannot tell', () => Promise.reject(new Error('unavailable'))],
  ])('without a torch (the plugin %s) only the cancel button shows', async (_name, answer) => {
    mlkit.answer('isTorchAvailable', answer);
    const scan = new NativeCodeScanner().scan(SCAN_TEXTS);
    await started();
    expect(buttonTexts()).toEqual(['انصراف']);
    buttons()[0]!.click();
    expect(await scan).toBeNull();
  });

  it('the torch button switches the torch and names what it will do next', async () => {
    let on = false;
    mlkit
      .answer('enableTorch', () => void (on = true))
      .answer('disableTorch', () => void (on = false))
      .answer('isTorchEnabled', () => ({ enabled: on }));
    const scan = new NativeCodeScanner().scan(SCAN_TEXTS);
    await started();
    const torch = buttons()[1]!;
    torch.click();
    await vi.waitFor(() => expect(torch.textContent).toBe('چراغ خاموش'));
    torch.click();
    await vi.waitFor(() => expect(torch.textContent).toBe('چراغ روشن'));
    expect(mlkit.methodsCalled().filter((m) => m.endsWith('Torch'))).toEqual(['enableTorch', 'disableTorch']);
    buttons()[0]!.click();
    await scan;
  });

  it.each<[string, () => void]>([
    ['the cancel button', () => buttons()[0]!.click()],
    ['Escape', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['the system back', () => void takeBackPress()],
  ])('%s ends the scan with nothing, closes the frame and stops the camera', async (_name, leave) => {
    const scan = new NativeCodeScanner().scan(SCAN_TEXTS);
    await started();
    leave();
    expect(await scan).toBeNull();
    expect(overlay()).toBeNull();
    expect(mlkit.methodsCalled().at(-1)).toBe('stopScan');
    expect(listeners.size).toBe(0);
  });

  it.each<[string, () => void]>([
    ['a scan error', () => listeners.get('scanError')!({ message: 'camera failed' })],
    ['a camera that will not start', () => undefined],
  ])('%s ends the scan with the error and closes the frame', async (name, fail) => {
    if (name.startsWith('a camera'))
      mlkit.answer('startScan', () => Promise.reject(new Error('camera failed')));
    const outcome = expect(new NativeCodeScanner().scan(SCAN_TEXTS)).rejects.toThrow('camera failed');
    await started();
    fail();
    await outcome;
    expect(overlay()).toBeNull();
    expect(mlkit.methodsCalled().at(-1)).toBe('stopScan');
  });

  it('ended while the listeners are being set up, it never starts the camera', async () => {
    const gate = deferred();
    mlkit.answer('addListener', async (event: string, fn: Listener) => {
      await gate.promise;
      return handle(event, fn);
    });
    const scan = new NativeCodeScanner().scan(SCAN_TEXTS);
    await vi.waitFor(() => expect(overlay()).not.toBeNull());
    buttons()[0]!.click();
    expect(await scan).toBeNull();
    gate.resolve();
    await vi.waitFor(() => expect(mlkit.argsOf('addListener')).toHaveLength(2));
    await vi.waitFor(() => expect(listeners.size).toBe(0));
    expect(mlkit.methodsCalled()).not.toContain('startScan');
  });

  it('ended while the camera is starting, it stops the camera once it has started', async () => {
    const cameraUp = deferred();
    let cameraOn = false;
    mlkit
      .answer('startScan', async () => {
        await cameraUp.promise;
        cameraOn = true;
      })
      .answer('stopScan', () => void (cameraOn = false));
    const scan = new NativeCodeScanner().scan(SCAN_TEXTS);
    await started();
    buttons()[0]!.click();
    expect(await scan).toBeNull();
    cameraUp.resolve();
    await vi.waitFor(() => expect(mlkit.methodsCalled().filter((m) => m === 'stopScan')).toHaveLength(2));
    expect(cameraOn).toBe(false);
  });
});
