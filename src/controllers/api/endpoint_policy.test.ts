// The policy types refuse, at compile time, the rules that can never apply to an endpoint; `tsc -b`
// checks the marked lines below, the test itself only runs what was accepted.
import { describe, expect, it } from 'vitest';
import { SILENT_EMPTY, type Endpoint, type Reaction } from './engine';

const base = {
  method: 'GET' as const,
  path: '/x',
  headers: 'none' as const,
  timeout: 'T1' as const,
  read: () => 1,
  empty: () => 0,
  onBroken: SILENT_EMPTY,
};
const code = (): Reaction => SILENT_EMPTY;

describe('endpoint policies', () => {
  it('take the rules of their success test and no other', () => {
    const accepted: Endpoint<number>[] = [
      { ...base, success: 'status', onStatus: SILENT_EMPTY, on500: SILENT_EMPTY },
      { ...base, success: 'code', onCode: code, statusAsCodeWhenNotJson: true },
      { ...base, success: 'statusAndCode', onStatus: SILENT_EMPTY, onCode: code },
    ];
    const refused: Endpoint<number>[] = [
      // @ts-expect-error the status is never tested when only "responseCode" counts
      { ...base, success: 'code', onStatus: SILENT_EMPTY },
      // @ts-expect-error nor is a 500 told apart
      { ...base, success: 'code', on500: SILENT_EMPTY },
      // @ts-expect-error "responseCode" is never read when only the status counts
      { ...base, success: 'status', onStatus: SILENT_EMPTY, onCode: code },
      // @ts-expect-error a non-JSON answer with another status never gets past the status test
      { ...base, success: 'statusAndCode', onStatus: SILENT_EMPTY, statusAsCodeWhenNotJson: true },
      // @ts-expect-error an endpoint that tests the status must say what another status does
      { ...base, success: 'status' },
    ];
    // @ts-expect-error the plain toast needs a toast
    const plainWithoutToast: Reaction = { plain: true, end: 'empty' };
    expect(accepted.map((e) => e.success)).toEqual(['status', 'code', 'statusAndCode']);
    expect(refused).toHaveLength(5);
    expect(plainWithoutToast.end).toBe('empty');
  });
});
