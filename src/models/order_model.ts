import {
  asObject,
  readBool,
  readInt,
  readNullableInt,
  readNullableReal,
  readNullableText,
  readOptionalText,
  type JsonObject,
} from './json_read';

const LINE = 'OrderItemModel';
const ROW = 'GetOrderListModel';

/** One order line. Edited lines keep TotalPrice = FiPrice × GoodCount + Tax − OffRow. */
export class OrderItemModel {
  constructor(
    public itmStorageCode: number | null = -1,
    public GoodsidRef: string | null = null,
    public GoodsName: string | null = null,
    public GoodCount: number | null = null,
    public GoodUnit: string | null = null,
    public FiPrice: number | null = null,
    public OffRow: number | null = 0,
    public Tax: number | null = 0,
    public TotalPrice: number | null = null,
    public Description: string | null = '',
    public IsBlocked: boolean | null = false,
  ) {}

  /** One line of a sent order as the server lists it; "id", "OffPercent" and the pack members are not kept. */
  static fromJson(json: unknown): OrderItemModel {
    const o = asObject(json, LINE);
    return new OrderItemModel(
      orDefault(o, 'itmStorageCode', -1, () => readNullableInt(o, 'itmStorageCode', LINE)),
      readNullableText(o, 'GoodsidRef', LINE),
      readNullableText(o, 'GoodsName', LINE),
      readNullableReal(o, 'GoodCount', LINE),
      readNullableText(o, 'GoodUnit', LINE),
      readNullableReal(o, 'FiPrice', LINE),
      orDefault(o, 'OffRow', 0, () => readNullableReal(o, 'OffRow', LINE)),
      orDefault(o, 'Tax', 0, () => readNullableReal(o, 'Tax', LINE)),
      readNullableReal(o, 'TotalPrice', LINE),
      orDefault(o, 'Description', '', () => readOptionalText(o, 'Description', LINE)),
      orDefault(o, 'IsBlocked', false, () => readBool(o, 'IsBlocked', LINE)),
    );
  }

  toJson() {
    return {
      itmStorageCode: this.itmStorageCode,
      GoodsidRef: this.GoodsidRef,
      GoodsName: this.GoodsName,
      GoodCount: this.GoodCount,
      GoodUnit: this.GoodUnit,
      FiPrice: this.FiPrice,
      OffRow: this.OffRow,
      Tax: this.Tax,
      TotalPrice: this.TotalPrice,
      Description: this.Description,
      IsBlocked: this.IsBlocked,
    };
  }

  copy(): OrderItemModel {
    return Object.assign(new OrderItemModel(), this);
  }
}

/** A member the server omits takes its default; one that is present is read strictly. */
function orDefault<T>(o: JsonObject, key: string, fallback: T, read: () => T | null): T | null {
  return o[key] === undefined ? fallback : read();
}

/** The basket's totals handed to the header page: four integers. */
export class OrderItmFooterModel {
  constructor(
    public goodsCount = 0,
    public taxTotal = 0,
    public discountTotal = 0,
    public payableTotal = 0,
  ) {}
}

/** The order-list request; its fields in this order are its JSON keys. */
export class GetOrderListReq {
  constructor(
    public typeModel: number | null,
    public factId: number | null,
    public fromDate: string | null,
    public toDate: string | null,
    public userId: number | null,
    public fromPerson: number | null,
    public toPerson: number | null,
    public fromFactNo: number | null,
    public toFactNo: number | null,
    public factDateNow: string | null,
    public monthFlag: number | null,
    public fyearId: number | null,
  ) {}

  /** The request that reads the lines of one sent order: every other key null. */
  static forOrderLines(factId: number): GetOrderListReq {
    return new GetOrderListReq(1, factId, null, null, null, null, null, null, null, null, 0, null);
  }

  toJson() {
    return {
      typeModel: this.typeModel,
      factId: this.factId,
      fromDate: this.fromDate,
      toDate: this.toDate,
      userId: this.userId,
      fromPerson: this.fromPerson,
      toPerson: this.toPerson,
      fromFactNo: this.fromFactNo,
      toFactNo: this.toFactNo,
      factDateNow: this.factDateNow,
      monthFlag: this.monthFlag,
      fyearId: this.fyearId,
    };
  }
}

/** One order header row of the orders list. */
export class GetOrderListModel {
  constructor(
    public ID: number | null,
    public Date: string | null,
    public FactNo: number | null,
    public PerIdRef: number | null,
    public PersonName: string | null,
    public TotalPrice: number | null,
    public TotalTax: number | null,
    public TotalOffPrice: number | null,
    public BlockingStatus: number | null,
    /** True for every row read from the server's answer. */
    public fromServer = false,
  ) {}

  static fromJson(json: unknown): GetOrderListModel {
    const o = asObject(json, ROW);
    return new GetOrderListModel(
      readNullableInt(o, 'ID', ROW),
      readNullableText(o, 'Date', ROW),
      readNullableInt(o, 'FactNo', ROW),
      readNullableInt(o, 'PerIdRef', ROW),
      readNullableText(o, 'PersonName', ROW),
      readNullableReal(o, 'TotalPrice', ROW),
      readNullableReal(o, 'TotalTax', ROW),
      readNullableReal(o, 'TotalOffPrice', ROW),
      readNullableInt(o, 'BlockingStatus', ROW),
      true,
    );
  }

  toJson() {
    return {
      ID: this.ID,
      Date: this.Date,
      FactNo: this.FactNo,
      PerIdRef: this.PerIdRef,
      PersonName: this.PersonName,
      TotalPrice: this.TotalPrice,
      TotalTax: this.TotalTax,
      TotalOffPrice: this.TotalOffPrice,
      BlockingStatus: this.BlockingStatus,
    };
  }
}

/** The answer of a cancellation; each element's "Result" is read, none is kept. */
export class OrderBlockingModel {
  constructor(public results: number[] = []) {}

  static readResult(json: unknown): number {
    return readInt(asObject(json, 'OrderBlockingModel'), 'Result', 'OrderBlockingModel');
  }
}
