/**
 * Every route name the app knows, letter case as written ("/ReceiveOrderHome", "/cloudOfficSucai_new").
 * Each has a row in `AppRoutePages` ("/NotFound404" in the router's root), which shows the not-found
 * page until its page is built. This module imports nothing, so that any code may use the names
 * without loading the route table.
 */
export const routeNames = [
  // the route table, in its own order
  '/home',
  '/locaLife',
  '/login',
  '/categorySummary',
  '/productGuideInfo',
  '/indexItemSearch',
  '/indexItemSearchRes',
  '/hdkGoodsCoupon',
  '/GoogleAIChat',
  '/jdSubsidy',
  '/activeCenter',
  '/robMaoTai',
  '/productCenter',
  '/bybtActives',
  '/saveMoneyGuide',
  '/liveGroup',
  '/qiongheRankings',
  '/subsidieProducts',
  '/priceMonitor',
  '/stroll',
  '/strollPostInfo',
  '/strollShortVideo',
  '/newShopInfo',
  '/duoRenTuan',
  '/userSet',
  '/setPassword',
  '/bindPhone',
  '/bindAlipay',
  '/aboutOur',
  '/batchLink',
  '/order',
  '/orderViolation',
  '/cashOut',
  '/inCome',
  '/cashOutRecords',
  '/myGroupFans',
  '/myFansInfo',
  '/customCode',
  '/inviteFriend',
  '/rookieCourseVideo',
  '/myNews',
  '/myNewsInfo',
  '/levelUp',
  '/levelUpForFans',
  '/myMall',
  '/shareList',
  '/pointsRedeemMall',
  '/cloudIndex',
  '/cloudMyGroup',
  '/cloudMyMember',
  '/cloudOfficSucai_new',
  '/cloudOrder',
  '/cloudClientSet',
  '/ReceiveOrderHome',
  '/cloudFreeIndex',
  '/tbCashGift',
  '/tbCashSearch',
  '/globalBuyActive',
  '/takeAwayActive',
  '/takeTaxiActive',
  '/douyinLiveStream',
  '/scretOrderList',
  '/scretOrderCreate',
  '/Admin_ScretOrderExamine',
  // pages the app pushes itself, under names of our own
  '/login/phoneLogin',
  '/login/passwordLogin',
  '/login/verificaRegister',
  '/login/resetPassword',
  '/login/confirmReset_login',
  '/appWebView',
  '/promotionActiveShare',
  '/promotionProductShare',
  '/userPlatformEmpower',
  '/userEmpowerManage',
  '/manyGoodsOfficialList',
  '/manyGoodsListInfo',
  '/activeCenterIncome',
  '/GoogleChatHistory',
  '/tipOffContent',
  '/liveStreamInfo',
  '/saveMoneyGuideSearch',
  '/newShopSort',
  '/newShopTagFilter',
  '/locaLifeCityPicker',
  '/locaLifeSearch',
  '/cloudOfficSucaiInfo',
  '/realNameAuthSet',
  '/inputRealNameAuth',
  '/faceRecognition',
  '/allRealNameAccount',
  '/changeBindPhone',
  '/cashoutReson',
  '/cashoutDetail',
  '/settilDetails',
  '/cloudMyRule',
  '/cloudMyRuleSet',
  '/strollUserInfo',
  '/activeRulePage',
  '/registerWelfare',
  '/rookieCourseVideoPlay',
  '/myFootPrint',
  '/scretOrderPromotion',
  // the cash gift's form, detail, recharge and fund records, pushed by its home
  '/tbCashCreate',
  '/tbCashInfo',
  '/tbCashRecharge',
  '/tbCashRecord',
  // account deletion, pushed by the settings page
  '/logOffAccount',
  // the member centre's records and the user's coupons
  '/levelUpRecord',
  '/myExchange',
  // the robot's timed-send editor, group roster, material search, similar messages and products
  '/cloudTimeSendSet',
  '/cloudGroupRoster',
  '/cloudOfficSucaiSearch',
  '/cloudSimilarMsg',
  '/cloudGroupProducts',
  // the free robot's two group pickers
  '/cloudFreeOfficaGroup',
  '/cloudFreeMyGroup',
  // the appeal of an order violation, pushed by the violations page
  '/orderViolationAppeal',
  // order taking's pushed pages
  '/ReceiveOrderDetail',
  '/ReceiveOrderMoreContent',
  '/ReceiveOrderTbAccount',
  '/ReceiveOrderCreateRule',
  '/ReceiveOrderMyOrder',
  '/ReceiveOrderOrderData',
  '/strollUserInfoSearch',
  // the page of every name the table lacks
  '/NotFound404',
  // the interface kit; its row exists outside production builds only
  '/__kit',
] as const;

/** A route name that `toNamed` opens; a misspelt name does not type-check. */
export type RouteName = (typeof routeNames)[number];

const known: ReadonlySet<string> = new Set(routeNames);

/** Whether `text` is a route name of this build (the kit's only outside production). */
export function isRouteName(text: string): text is RouteName {
  return known.has(text) && (text !== '/__kit' || import.meta.env.MODE !== 'production');
}

/** The route name `text` is, checked at run time, or null. */
export function routeName(text: string): RouteName | null {
  return isRouteName(text) ? text : null;
}

declare const unknownRoute: unique symbol;

/**
 * A text from outside the app (an event, a web page, a share code, a push) that names no route.
 * Opened, it shows the not-found page under its own address. Only `serverRouteName` makes one.
 */
export type UnknownRouteName = string & { readonly [unknownRoute]: true };

/** A route text from outside the app, checked: a known name as itself, any other as an unknown name. */
export function serverRouteName(text: string): RouteName | UnknownRouteName {
  return routeName(text) ?? (text as UnknownRouteName);
}
