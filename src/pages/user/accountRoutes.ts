import type { ComponentType } from 'react';

/**
 * The account and wallet pages by route name, one step behind the route table: the table holds one
 * import of this small module instead of one per page with its preload list, which keeps those lists
 * out of the first screen's chunk.
 */
export const accountPages = {
  '/realNameAuthSet': () => import('./realName/realNamePages').then((m) => m.RealNameAuthSetPage),
  '/inputRealNameAuth': () => import('./realName/realNamePages').then((m) => m._InputRealNameAuthPage),
  '/faceRecognition': () => import('./realName/realNamePages').then((m) => m._FaceRecognitionPage),
  '/allRealNameAccount': () => import('./realName/AllRealNameAccountPage').then((m) => m.AllRealNameAccountPage),
  '/bindPhone': () => import('./bind/bindPages').then((m) => m.BindPhonePage),
  '/changeBindPhone': () => import('./bind/bindPages').then((m) => m._changeBindPhone),
  '/setPassword': () => import('./bind/bindPages').then((m) => m.SetPasswordPage),
  '/bindAlipay': () => import('./bind/bindPages').then((m) => m.BindAlipayPage),
  '/cashOut': () => import('./cashOut/CashOutPage').then((m) => m.CashOutPage),
  '/cashoutReson': () => import('./cashOut/CashOutPage').then((m) => m._CashoutResonPage),
  '/cashOutRecords': () => import('./cashOut/CashOutRecordsPage').then((m) => m.CashOutRecordsPage),
  '/cashoutDetail': () => import('./cashOut/CashOutRecordsPage').then((m) => m._CashoutDetailPage),
  '/inCome': () => import('./inCome/MyInComePage').then((m) => m.MyInComePage),
  '/userSet': () => import('./set/UserSetPage').then((m) => m.UserSetPage),
  '/logOffAccount': () => import('./set/UserSetPage').then((m) => m._logOffAccount),
  '/aboutOur': () => import('./set/AboutOurPage').then((m) => m.AboutOurPage),
  // the orders, the messages and the personal mall
  '/order': () => import('./order/MyOrderPage').then((m) => m.MyOrderPage),
  '/myNews': () => import('./news/MyNewsPage').then((m) => m.MyNewsPage),
  '/myNewsInfo': () => import('./news/MyNewsPage').then((m) => m.MyNewsInfoPage),
  '/myMall': () => import('./mall/MyMallPage').then((m) => m.MyMallPage),
  '/orderViolation': () => import('./violation/OrderViolationPage').then((m) => m.OrderViolationPage),
  '/orderViolationAppeal': () => import('./violation/OrderViolationPage').then((m) => m.OrderViolationAppealPage),
} satisfies Record<string, () => Promise<ComponentType>>;

export type AccountRouteName = keyof typeof accountPages;
