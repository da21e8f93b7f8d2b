/*
 * Checks the mapping from the browser's online flag and connection type to a kind: offline
 * outranks a named type, and online without a known type counts as Wi-Fi.
 */
import { describe, expect, it } from 'vitest';
import { webConnectionKind } from './connectivity_web';

describe('web connectivity', () => {
  it.each([
    [false, 'wifi', 'none'],
    [true, 'none', 'none'],
    [true, 'cellular', 'mobile'],
    [true, 'wifi', 'wifi'],
    [true, undefined, 'wifi'],
    [true, 'unknown', 'wifi'],
    [true, 'bluetooth', 'other'],
  ] as const)('online %s with type %s is %s', (onLine, type, kind) => {
    expect(webConnectionKind(onLine, type)).toBe(kind);
  });
});
