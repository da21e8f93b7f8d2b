// A good's stock in its warehouse as the server counts it for a day.
import { asObject, readNullableReal } from './json_read';

const RECORD = 'StockInStorageModel';

/** The body of the stock request; the fixed members go in the server's order. */
export class StockInStorageRequestModel {
  constructor(
    public GoodsCode: string,
    public StorageCode: number | null,
    public Date: string,
  ) {}

  toJson() {
    return {
      GoodsCode: this.GoodsCode,
      StorageCode: this.StorageCode,
      ItmID: 0,
      Date: this.Date,
      ByNow: 1,
      CashMenuMode: 0,
    };
  }
}

/** One stock answer entry. */
export class StockInStorageModel {
  constructor(
    /** The quantity in the warehouse. */
    public RealCount: number | null,
    /** The quantity that may still be sold. */
    public UsableCount: number | null,
  ) {}

  static fromJson(json: unknown): StockInStorageModel {
    const o = asObject(json, RECORD);
    return new StockInStorageModel(
      readNullableReal(o, 'RealCount', RECORD),
      readNullableReal(o, 'UsableCount', RECORD),
    );
  }
}
