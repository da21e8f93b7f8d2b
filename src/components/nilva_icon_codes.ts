// The app names its icons by code point of its icon font; these are the code points by purpose.
/** Code points by purpose. The first group is the app's own; the second is ours for icons it names without a code. */
export const NilvaIcons = {
  // The app's code points.
  back: 0xe837, // 59447: back arrow of inner pages; also the photo viewer's close
  close: 0xeb57, // 60247: leave a flow (first page of the order road, sent order, payment)
  add: 0xea6a, // 60010: the "+" key: new order, add goods, add person
  calendar: 0xe886, // 59526: date buttons; the weekly card caption
  person: 0xe899, // 59545: the person button of the order header
  print: 0xea73, // 60019: print the invoice
  save: 0xea98, // 60056: save the receipt as PDF
  share: 0xeaa8, // 60072: share the receipt picture
  company: 0xe87e, // 59518: large faint glyph behind the user and company names
  selectAll: 0xe897, // 59543: mark every shown goods entry
  stock: 0xe8fd, // 59645: warehouse stock swipe action
  balance: 0xe8fe, // 59646: person balance swipe action
  total: 0xe98c, // 59788: "total" line of the dashboard cards
  details: 0xe9b1, // 59825: goods details swipe action
  signIn: 0xe9ef, // 59887: the dashboard's sign-in button
  empty: 0xea0e, // 59918: empty-list placeholder (the general-purpose font)
  goods: 0xea39, // 59961: goods rows and the goods card
  basics: 0xea7a, // 60026: large decorative glyph of the basics page
  search: 0xea9e, // 60062: search button and search box suffix
  sent: 0xeafb, // 60155: "sent" line of the dashboard cards
  persons: 0xeb25, // 60197: the persons card
  // Ours, outside the app's range.
  qrScan: 0xf100,
  more: 0xf101,
  eye: 0xf102,
  eyeOff: 0xf103,
  expandMore: 0xf104,
  expandLess: 0xf105,
  arrowStart: 0xf106, // chevron pointing right: the start side in right-to-left rows
  arrowEnd: 0xf107, // chevron pointing left: the "go on" arrow at the end of a menu row
  filter: 0xf108,
  settings: 0xf109,
  info: 0xf10a,
  mail: 0xf10b,
  delete: 0xf10c,
  edit: 0xf10d,
  refresh: 0xf10e,
  check: 0xf10f,
  offline: 0xf110,
  document: 0xf111,
  chat: 0xf112,
  notifications: 0xf113,
  key: 0xf114,
  signOut: 0xf115,
  server: 0xf116,
  cash: 0xf117,
  phone: 0xf118,
  backLtr: 0xf119, // arrow pointing left, for left-to-right contexts
} as const;
