// One StockGoods row to insert: the per-order allowance and the sold counter of one good.

export interface StockGoodFields {
  /** The good code. */
  GoodId: string;
  /** The allowance of one order; -1 means no limit. */
  AllowedCount: number;
  /**
   * Required like the allowance: fromJson refuses a row without it and does not assume 0.
   */
  SoldCount: number;
}

export class StockGoodModel implements StockGoodFields {
  GoodId: string;
  AllowedCount: number;
  SoldCount: number;

  constructor(fields: StockGoodFields) {
    this.GoodId = fields.GoodId;
    this.AllowedCount = fields.AllowedCount;
    this.SoldCount = fields.SoldCount;
  }

  static fromJson(json: unknown): StockGoodModel {
    // typeof gives 'object' for null and for arrays too, so both need their own test.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('stock good is not an object');
    }
    // The cast checks nothing; a missing key comes out as undefined and is refused by the type
    // tests below.
    const { GoodId, AllowedCount, SoldCount } = json as Record<string, unknown>;
    if (typeof GoodId !== 'string')
      throw new TypeError(`GoodId has the wrong type: ${JSON.stringify(GoodId)}`);
    for (const [key, value] of [
      ['AllowedCount', AllowedCount],
      ['SoldCount', SoldCount],
    ] as const) {
      // NaN and Infinity are also of type number, hence the second test. Negative values pass, as
      // -1 must.
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        throw new TypeError(`${key} has the wrong type: ${JSON.stringify(value)}`);
      }
    }
    // The casts are needed because the loop checks copies, which does not narrow these two
    // constants.
    return new StockGoodModel({
      GoodId,
      AllowedCount: AllowedCount as number,
      SoldCount: SoldCount as number,
    });
  }

  toJson(): StockGoodFields {
    return { GoodId: this.GoodId, AllowedCount: this.AllowedCount, SoldCount: this.SoldCount };
  }
}
