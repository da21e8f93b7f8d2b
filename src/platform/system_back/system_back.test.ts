import { describe, expect, it } from 'vitest';
import { interceptBack } from './back_interceptors';
import { behindInterceptors } from './system_back';

describe('the back interceptor stack', () => {
  it('gives each press to the newest open layer, then to the page stack once they are all closed', () => {
    const seen: string[] = [];
    const target = behindInterceptors({
      ionicOwnsPress: () => true,
      back: () => seen.push('stack'),
    });
    const releaseScan = interceptBack(() => seen.push('scan'));
    const releaseAbove = interceptBack(() => seen.push('above'));
    // An open layer is drawn above Ionic's overlays too: the press is never handed to them.
    expect(target.ionicOwnsPress()).toBe(false);
    target.back();
    // Closed out of order, and twice: the other layer keeps its place.
    releaseScan();
    releaseScan();
    target.back();
    releaseAbove();
    target.back();
    expect(seen).toEqual(['above', 'above', 'stack']);
    expect(target.ionicOwnsPress()).toBe(true);
  });

  it('keeps the same handler registered twice as two layers', () => {
    let presses = 0;
    const cancel = () => presses++;
    const target = behindInterceptors({ ionicOwnsPress: () => false, back: () => (presses = -100) });
    const first = interceptBack(cancel);
    const second = interceptBack(cancel);
    second();
    target.back();
    first();
    expect(presses).toBe(1);
  });
});
