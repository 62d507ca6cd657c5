/**
 * The service's operations: name → method and path under the API base URL.
 * The app derives its operation facade from this table and the reference service registers its
 * routes from it, so adding an operation is one line here.
 */
export const endpoints = {
  // home, guides and feed
  getBanner: { method: 'GET', path: 'index/getBanner' },
  list: { method: 'GET', path: 'service/list' },
  getTag: { method: 'GET', path: 'service/getTag' },
  detail: { method: 'GET', path: 'service/detail' },
  commentList: { method: 'GET', path: 'Service/commentList' },
  getOverCity: { method: 'GET', path: 'index/getOverCity' },
  getLocation: { method: 'GET', path: 'index/getLocation' },
  checkVersion: { method: 'GET', path: 'index/checkVersion' },
  getAllList: { method: 'GET', path: 'dynamic/getAllList' },
  disableUser: { method: 'POST', path: 'index/disableUser' },
  // user, content and wallet
  getArea: { method: 'GET', path: 'common/area' },
  getUserInfo: { method: 'GET', path: 'user/getUserInfo' },
  updateCity: { method: 'POST', path: 'service/updateCity' },
  apply: { method: 'POST', path: 'service/apply' },
  myCouponList: { method: 'GET', path: 'user/myCouponList' },
  getPrice: { method: 'GET', path: 'recharge/getPrice' },
  completeInformation: { method: 'POST', path: 'service/completeInformation' },
  addDynamic: { method: 'POST', path: 'dynamic/addDynamic' },
  updateDynamic: { method: 'POST', path: 'dynamic/updateDynamic' },
  deleteDynamic: { method: 'POST', path: 'dynamic/deleteDynamic' },
  addComment: { method: 'POST', path: 'dynamic/addComment' },
  getDynamicList: { method: 'GET', path: 'dynamic/getDynamicList' },
  deleteComment: { method: 'POST', path: 'dynamic/deleteComment' },
  applyDeleteComment: { method: 'POST', path: 'service/applyDeleteComment' },
  getDynamicDetail: { method: 'GET', path: 'dynamic/getDynamicDetail' },
  myCommentList: { method: 'GET', path: 'user/myCommentList' },
  commissionLog: { method: 'GET', path: 'user/commissionLog' },
  withdraw: { method: 'POST', path: 'user/withdraw' },
  moneyLog: { method: 'GET', path: 'user/moneyLog' },
  like: { method: 'POST', path: 'like/like' },
  getAgreement: { method: 'GET', path: 'index/getAgreement' },
  updateUserInfo: { method: 'POST', path: 'user/updateUserInfo' },
  // login
  send: { method: 'POST', path: 'sms/send' },
  mobileLogin: { method: 'POST', path: 'user/mobileLogin' },
  // addresses and orders
  getAddressList: { method: 'GET', path: 'address/list' },
  addAddress: { method: 'POST', path: 'address/add' },
  editAddress: { method: 'POST', path: 'address/edit' },
  delAddress: { method: 'POST', path: 'address/del' },
  detailAddress: { method: 'GET', path: 'address/detail' },
  createOrder: { method: 'POST', path: 'order/createOrder' },
  orderListData: { method: 'POST', path: 'order/list' },
  serviceOrderList: { method: 'POST', path: 'service/orderList' },
  cancelOrder: { method: 'POST', path: 'order/cancel' },
  cancelQuote: { method: 'POST', path: 'order/cancelQuote' },
  cancelRules: { method: 'GET', path: 'order/cancelRules' },
  acceptOrder: { method: 'POST', path: 'service/acceptOrder' },
  detailOrder: { method: 'POST', path: 'order/detail' },
  orderDetail: { method: 'POST', path: 'service/orderDetail' },
  refuseOrder: { method: 'POST', path: 'service/refuseOrder' },
  startOrder: { method: 'POST', path: 'service/startOrder' },
  finishOrder: { method: 'POST', path: 'service/finishOrder' },
  pay: { method: 'POST', path: 'order/pay' },
  comment: { method: 'POST', path: 'order/comment' },
  openDispute: { method: 'POST', path: 'order/dispute' },
  disputeStatement: { method: 'POST', path: 'order/disputeStatement' },
  disputeDetail: { method: 'POST', path: 'order/disputeDetail' },
  // messaging
  bindUid: { method: 'POST', path: 'im/bindUid' },
  sendMessage: { method: 'POST', path: 'im/sendMessage' },
  getContactList: { method: 'GET', path: 'im/getContactList' },
  getMessageList: { method: 'GET', path: 'im/getMessageList' },
  setRead: { method: 'POST', path: 'im/setRead' },
  deleteContact: { method: 'POST', path: 'im/deleteContact' },
  // reports, recharge and the account's end
  reportDynamic: { method: 'POST', path: 'dynamic/report' },
  recharge: { method: 'POST', path: 'user/recharge' },
  logout: { method: 'POST', path: 'user/logout' },
  cancelAccount: { method: 'POST', path: 'user/cancelAccount' },
  // notices and the phones they reach
  noticeList: { method: 'GET', path: 'notice/list' },
  unreadNoticeCount: { method: 'GET', path: 'notice/unreadCount' },
  readNotice: { method: 'POST', path: 'notice/read' },
  registerDevice: { method: 'POST', path: 'user/registerDevice' },
  // safety: emergency contacts, check-ins, trip links and calls for help
  emergencyContacts: { method: 'GET', path: 'user/emergencyContacts' },
  saveEmergencyContacts: { method: 'POST', path: 'user/saveEmergencyContacts' },
  checkIn: { method: 'POST', path: 'order/checkIn' },
  shareTrip: { method: 'POST', path: 'order/shareTrip' },
  stopShare: { method: 'POST', path: 'order/stopShare' },
  sos: { method: 'POST', path: 'order/sos' },
  contactNumber: { method: 'POST', path: 'order/contactNumber' },
  // when guides take bookings
  availability: { method: 'GET', path: 'service/availability' },
  saveAvailability: { method: 'POST', path: 'service/saveAvailability' },
  freeSlots: { method: 'GET', path: 'service/freeSlots' },
} as const satisfies Record<string, { method: 'GET' | 'POST'; path: string }>;

/**
 * The union of the table's literal keys. It stays that narrow because the table uses `as const
 * satisfies`: each row is checked for its method and path without widening the keys, whereas a
 * `Record<string, …>` annotation would turn this type into plain `string` and let a misspelt name
 * compile. Renaming a key therefore breaks typed uses of the old name at compile time. A name
 * cannot be worked out from its path: `orderListData` stands for "order/list", and `list` for
 * "service/list".
 */
export type OperationName = keyof typeof endpoints;

/**
 * The names as values, since `OperationName` is gone at run time. `Object.keys` is typed
 * `string[]`, so the cast is needed; it holds because the keys come from the same literal the type
 * is taken from. The order is that of the table, from `getBanner` to `freeSlots`, as no key looks
 * like an integer. The list is built once, when the module loads, and importers share the one
 * array, which is not readonly: copy it before sorting or filtering in place.
 */
export const operationNames = Object.keys(endpoints) as OperationName[];
