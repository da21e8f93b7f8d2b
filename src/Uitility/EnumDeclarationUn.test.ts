/*
 * Pins the mapping at its edges: 1 gives header first, while 0, 2 and -1 all fall back to items
 * first.
 */
import { describe, expect, it } from 'vitest';
import { OrderRegisterRoad, orderRegisterRoadFromSetting } from './EnumDeclarationUn';

describe('orderRegisterRoadFromSetting', () => {
  it.each([
    [1, OrderRegisterRoad.orrFirstHeader],
    [0, OrderRegisterRoad.orrFirstDetail],
    [2, OrderRegisterRoad.orrFirstDetail],
    [-1, OrderRegisterRoad.orrFirstDetail],
  ])('%i gives %s', (value, road) => {
    expect(orderRegisterRoadFromSetting(value)).toBe(road);
  });
});
