import {
  asObject,
  readNullableInt,
  readNullableReal,
  readNullableText,
  readOptionalText,
  readRealOr,
} from './json_read';

const RECORD = 'OrderMenuModel';

/** Members of a menu entry that are checked for their type but not kept. */
const CHECKED_INTEGER_KEYS = [
  'MG_OrderBy',
  'MG_UserIdRef',
  'MI_GroupIDRef',
  'MI_BuyerPriceType',
  'MI_SelerPriceType',
  'MI_OrderBy',
  'MI_StorageType',
] as const;

/** One entry of the visitor's goods menu; one good listed in two groups is two entries. */
export class OrderMenuModel {
  /** Picked in the multi-selection of the goods list. */
  isSelected = false;
  /** Usable count from the stock counters; -1 means unlimited. */
  remainCount = -1;

  constructor(
    public MG_Id: number | null,
    public MG_Name: string | null,
    public MI_Id: number | null,
    public MI_GoodCodeRef: string | null,
    public MI_GoodName: string | null,
    public MI_StorageCodeRef: number | null,
    public MI_BuyerPrice: number,
    public MI_SelerPrice: number,
    public MI_ShortDescription: string,
    public MI_Description: string,
    public ImageData: string,
    public Amount: number | null,
    public taxPercent: number,
  ) {}

  static fromJson(json: unknown): OrderMenuModel {
    const o = asObject(json, RECORD);
    for (const key of CHECKED_INTEGER_KEYS) readNullableInt(o, key, RECORD);
    return new OrderMenuModel(
      readNullableInt(o, 'MG_Id', RECORD),
      readNullableText(o, 'MG_Name', RECORD),
      readNullableInt(o, 'MI_Id', RECORD),
      readNullableText(o, 'MI_GoodCodeRef', RECORD),
      readNullableText(o, 'MI_GoodName', RECORD),
      readNullableInt(o, 'MI_StorageCodeRef', RECORD),
      readRealOr(o, 'MI_BuyerPrice', RECORD, 0),
      readRealOr(o, 'MI_SelerPrice', RECORD, 0),
      readOptionalText(o, 'MI_ShortDescription', RECORD),
      readOptionalText(o, 'MI_Description', RECORD),
      readOptionalText(o, 'ImageData', RECORD),
      readNullableReal(o, 'Amount', RECORD),
      readRealOr(o, 'taxPercent', RECORD, 0),
    );
  }

  toJson() {
    return {
      MG_Id: this.MG_Id,
      MG_Name: this.MG_Name,
      MI_Id: this.MI_Id,
      MI_GoodCodeRef: this.MI_GoodCodeRef,
      MI_GoodName: this.MI_GoodName,
      MI_StorageCodeRef: this.MI_StorageCodeRef,
      MI_BuyerPrice: this.MI_BuyerPrice,
      MI_SelerPrice: this.MI_SelerPrice,
      MI_ShortDescription: this.MI_ShortDescription,
      MI_Description: this.MI_Description,
      ImageData: this.ImageData,
      Amount: this.Amount,
      taxPercent: this.taxPercent,
    };
  }
}

/** The body of the menu request: the whole menu of a user for a day ("menuId" null). */
export class OrderMenuRequestModel {
  constructor(
    public UserId: number,
    public menuId: number | null,
    public Date: string,
  ) {}

  toJson(): { UserId: number; menuId: number | null; Date: string } {
    return { UserId: this.UserId, menuId: this.menuId, Date: this.Date };
  }
}

/** The body of the details request: one menu item. */
export class OrderMenuDetailRequestModel {
  constructor(public MenuItemId: number) {}

  toJson(): { MenuItemId: number } {
    return { MenuItemId: this.MenuItemId };
  }
}
