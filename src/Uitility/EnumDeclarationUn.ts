// The modes a page is opened in. Members carry their enumeration's initials, as the app names them.

export enum PageType {
  ptNew = 'ptNew',
  ptEdit = 'ptEdit',
  ptList = 'ptList',
  ptPreview = 'ptPreview',
  ptSelection = 'ptSelection',
}

export enum OrderRegisterRoad {
  orrFirstDetail = 'orrFirstDetail',
  orrFirstHeader = 'orrFirstHeader',
}

export enum InputFormatType {
  iftThousandsFormatter = 'iftThousandsFormatter',
}

export enum AccountLoginOpenType {
  altNormal = 'altNormal',
  altConnectionFail = 'altConnectionFail',
}

export enum LoadingColor {
  lcGray = 'lcGray',
  lcWhite = 'lcWhite',
}

export enum OrderDateFilter {
  odfThisMonth = 'odfThisMonth',
}

/** The stored "CurrentOrderRegisterRoad": 1 is header first, every other value items first. */
export function orderRegisterRoadFromSetting(value: number): OrderRegisterRoad {
  return value === 1 ? OrderRegisterRoad.orrFirstHeader : OrderRegisterRoad.orrFirstDetail;
}
