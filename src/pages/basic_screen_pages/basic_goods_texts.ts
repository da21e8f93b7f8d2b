// The goods list's own texts.
export const GoodsListTexts = {
  all: 'همه',
  unlimitedStock: 'موجودی : (نامحدود)  ____  ',
  price: 'قیمت : ',
  rialTail: ' ریال',
  assignedStock: 'موجودی تعیین شده : ',
  separator: '  ____  ',
  usableTail: ' ریال \n موجودی قابل استفاده : ',
  details: 'جزئیات',
  stock: 'موجودی',
  countTail: ' مورد',
  exhausted: 'موجودی قابل استفاده به اتمام رسیده است مجاز به انتخاب کالا نمی باشید',
  pickedTail: ' کالا انتخاب کرده اید',
  addToOrder: 'افزودن به سفارش',
  stockLoading: 'درحال دریافت اطلاعات موجودی کالا...',
  title: 'لیست کالا ها',
  search: 'جستجو',
  loading: 'درحال دریافت اطلاعات...',
  /** An entry without a good code cannot go into an order. */
  noCode: 'این کالا کد ندارد و قابل انتخاب نیست',
} as const;

// The details page's and the stock sheet's own texts.
export const GoodsDetailsTexts = {
  noPrice: 'بدون قیمت',
  buyPrice: 'قیمت خرید ',
  sellPrice: 'قیمت فروش ',
  description: 'توضیحات',
  noData: 'داده ای برای نمایش وجود ندارد!',
  loading: 'درحال دریافت اطلاعات...',
  defaultCurrency: 'ریال',
  stock: 'موجودی',
  untilDate: 'تا تاریخ',
  usable: ' : موجودی قابل استفاده ',
  real: ' : موجودی اصلی ',
} as const;
