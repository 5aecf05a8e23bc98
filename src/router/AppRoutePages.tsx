import type { ComponentType } from 'react';
import type { LoaderFunction, RouteObject } from 'react-router';
import { retryChunkOnce } from './chunkLoad';
import type { AccountRouteName } from '../pages/user/accountRoutes';
import type { MemberRouteName } from '../pages/user/memberRoutes';
import { guardedComponent, guardLoader, keepDecision, needLoginTo, type GuardAccess } from './loginGuard';
import { openingLocation, type PageLocation } from './navigator';
import type { RouteName } from './routeNames';

/**
 * The route table: every page that other code opens by name. Names are matched exactly,
 * letter case included. Each page is its own lazy chunk.
 */

export interface AppRoute {
  name: RouteName;
  /** Loads the page component. */
  page: () => Promise<ComponentType>;
  /** A visitor gets the login page in this page's place. */
  guarded?: boolean;
  /**
   * A further check of a guarded route, after the login test (a profile role, say); when it fails,
   * a logged-in user gets the not-found page. Decided, like the login, when the route is pushed.
   */
  allow?: () => boolean | Promise<boolean>;
  /** Opens without the slide transition. */
  noTransition?: boolean;
  /**
   * Starts the page's first requests when the route opens, beside the page's code (in the route's
   * loader, which does not wait for them), for the history entry the page will show.
   */
  prime?: (at: PageLocation) => unknown;
}

/** `lazyPage(() => import('./x'), 'XPage')` picks a named export of a page module. */
export function lazyPage<M extends Record<string, unknown>>(load: () => Promise<M>, exportName: keyof M & string) {
  return async (): Promise<ComponentType> => (await load())[exportName] as ComponentType;
}

/** The local-life tab, its city picker and its search: one chunk, reached through a small loader. */
const locaLife =
  (name: 'locaLifePage' | '_MtCityCodePickerPage' | 'locaLifeSearch') => async (): Promise<ComponentType> =>
    (await import('../tabs/locaLife/locaLifeRoutes')).loadLocaLifePage(name);

const activeCenterPages = () => import('../pages/singlePages/activeCenter/ActiveCenterPage');
const campaignPages = () => import('../pages/singlePages/campaigns/campaignPages');

/** An account or wallet page, loaded through one small module (see `pages/user/accountRoutes`). */
const accountPage = (name: AccountRouteName) => (): Promise<ComponentType> =>
  import('../pages/user/accountRoutes').then((m) => m.accountPages[name]());

/** A member, points or fan page, loaded through one small module (see `pages/user/memberRoutes`). */
const memberPage = (name: MemberRouteName) => (): Promise<ComponentType> =>
  import('../pages/user/memberRoutes').then((m) => m.memberPages[name]());

/** The robot's pages, through their small loader chunk. */
const cloudPage = (name: import('../pages/cloudSend/cloudPages').CloudRouteName) => async (): Promise<ComponentType> =>
  (await import('../pages/cloudSend/cloudPages')).cloudPage(name);

/** Order taking's pages, through their small loader chunk. */
const receiveOrderPage =
  (name: import('../pages/receiveOrder/receiveOrderPages').ReceiveOrderRouteName) => async (): Promise<ComponentType> =>
    (await import('../pages/receiveOrder/receiveOrderPages')).receiveOrderPage(name);

const init_routers: AppRoute[] = [
  // rows are added here as their pages are built
  { name: '/home', page: lazyPage(() => import('../tabs/HomePages'), 'HomePages') },
  { name: '/login', page: lazyPage(() => import('../pages/login/LoginPage'), 'LoginPage') },
  { name: '/login/phoneLogin', page: lazyPage(() => import('../pages/login/phoneLogin'), '_phoneLogin') },
  { name: '/login/passwordLogin', page: lazyPage(() => import('../pages/login/phoneLogin'), '_passwordLogin') },
  { name: '/login/verificaRegister', page: lazyPage(() => import('../pages/login/phoneLogin'), '_verificaRegister') },
  { name: '/login/resetPassword', page: lazyPage(() => import('../pages/login/phoneLogin'), '_resetPassword') },
  {
    name: '/login/confirmReset_login',
    page: lazyPage(() => import('../pages/login/phoneLogin'), '_confirmReset_login'),
  },
  // The guarded names of the table's own order.
  {
    name: '/priceMonitor',
    page: lazyPage(() => import('../pages/monitors/PriceMonitorListPage'), 'PriceMonitorListPage'),
    guarded: true,
  },
  {
    name: '/batchLink',
    page: lazyPage(() => import('../pages/user/batchLink/batchLinkPage'), 'batchLinkPage'),
    guarded: true,
  },
  {
    name: '/cloudIndex',
    page: cloudPage('/cloudIndex'),
    guarded: true,
  },
  {
    name: '/tbCashGift',
    page: lazyPage(() => import('../pages/tbCash/TBCashGiftPage'), 'TBCashGiftPage'),
    guarded: true,
  },
  {
    name: '/productGuideInfo',
    page: lazyPage(() => import('../pages/indexItem/productGuideInfo/ProductGuideInfoPage'), 'ProductGuideInfoPage'),
    prime: async (at) => {
      (await import('../pages/indexItem/productGuideInfo/productGuideInfoQueries')).primeProductGuideInfo(at);
    },
  },
  { name: '/appWebView', page: lazyPage(() => import('../common/api/webBridge/appWebView'), 'appWebView') },
  {
    name: '/promotionActiveShare',
    page: lazyPage(() => import('../pages/promotion/activeShare/PromotionActiveSharePage'), 'PromotionActiveSharePage'),
  },
  {
    name: '/userPlatformEmpower',
    page: lazyPage(() => import('../pages/user/set/UserPlatformEmpowerPage'), 'UserPlatformEmpowerPage'),
  },
  {
    name: '/userEmpowerManage',
    page: lazyPage(() => import('../pages/user/set/UserEmpowerManagePage'), 'UserEmpowerManagePage'),
  },
  {
    name: '/manyGoodsOfficialList',
    page: lazyPage(() => import('../pages/manyGoodsList/ManyGoodsOfficialListPage'), 'ManyGoodsOfficialListPage'),
  },
  {
    name: '/manyGoodsListInfo',
    page: lazyPage(() => import('../pages/manyGoodsList/ManyGoodsListInfoPage'), 'ManyGoodsListInfoPage'),
  },
  // pushed by the activity centre, which checks the login first
  {
    name: '/activeCenterIncome',
    page: lazyPage(() => import('../pages/subsidies/activesIncome'), 'ActiveCenterIncomePage'),
  },
  { name: '/tipOffContent', page: lazyPage(() => import('../pages/monitors/tipOffMonitor'), 'TipOffContentPage') },
  { name: '/realNameAuthSet', page: accountPage('/realNameAuthSet') },
  { name: '/inputRealNameAuth', page: accountPage('/inputRealNameAuth') },
  { name: '/faceRecognition', page: accountPage('/faceRecognition') },
  { name: '/allRealNameAccount', page: accountPage('/allRealNameAccount') },
  { name: '/changeBindPhone', page: accountPage('/changeBindPhone') },
  { name: '/cashoutReson', page: accountPage('/cashoutReson') },
  { name: '/cashoutDetail', page: accountPage('/cashoutDetail') },
  // The balance and settlement ledger, which the user tab's pages bring.
  {
    name: '/settilDetails',
    page: lazyPage(
      () => import('../pages/user/page/settle/UserSettleDetailsRecordPage'),
      'UserSettleDetailsRecordPage',
    ),
  },
  // The community user page (tab 1 favourites, 2 footprints) and the review face's footprints.
  { name: '/strollUserInfo', page: lazyPage(() => import('../pages/stroll/StrollUserInfoPage'), 'StrollUserInfoPage') },
  // The footprints of the user tab's review face.
  { name: '/myFootPrint', page: lazyPage(() => import('../pages/user/footPrint/MyFootPrintPage'), 'MyFootPrintPage') },
  // Opened by the login pages right after a registration.
  {
    name: '/registerWelfare',
    page: lazyPage(() => import('../pages/user/invite/RegisterWelfarePage'), 'RegisterWelfarePage'),
  },
  // One course video, pushed by the course list.
  {
    name: '/rookieCourseVideoPlay',
    page: lazyPage(() => import('../pages/user/course/RookieCourseVideoPage'), 'CourseVideoPlayPage'),
  },
  // The account deletion page, pushed by the settings page.
  { name: '/logOffAccount', page: accountPage('/logOffAccount') },
  // The appeal of one violation record, pushed by the violation list with the record.
  { name: '/orderViolationAppeal', page: accountPage('/orderViolationAppeal') },
  { name: '/locaLife', page: locaLife('locaLifePage') },
  {
    name: '/categorySummary',
    page: lazyPage(() => import('../pages/indexItem/categorySummary/CategorySummaryPage'), 'CategorySummaryPage'),
  },
  {
    name: '/indexItemSearch',
    page: lazyPage(() => import('../pages/indexItem/search/IndexItemSearchPage'), 'IndexItemSearchPage'),
    noTransition: true,
  },
  {
    name: '/indexItemSearchRes',
    page: lazyPage(() => import('../pages/indexItem/search/IndexItemSearchResPage'), 'IndexItemSearchResPage'),
  },
  {
    name: '/hdkGoodsCoupon',
    page: lazyPage(() => import('../pages/indexItem/hdkGoods/HDK_GoodsPage'), 'HDK_GoodsPage'),
  },
  { name: '/GoogleAIChat', page: lazyPage(() => import('../pages/googleAI/GoogleAIChat'), 'GoogleAIChatPage') },
  {
    name: '/jdSubsidy',
    page: lazyPage(() => import('../pages/singlePages/jdSubsidy/jdSubsidyPage'), 'jdSubsidyPage'),
  },
  {
    name: '/activeCenter',
    page: lazyPage(activeCenterPages, 'ActiveCenterPage'),
  },
  {
    name: '/robMaoTai',
    page: lazyPage(() => import('../pages/singlePages/robMaoTai/RobMaoTaiPage'), 'RobMaoTaiPage'),
  },
  {
    name: '/productCenter',
    page: lazyPage(() => import('../pages/singlePages/productCenter/productCenterPage'), 'productCenterPage'),
  },
  {
    name: '/bybtActives',
    page: lazyPage(campaignPages, 'BybtActivesPage'),
  },
  {
    name: '/saveMoneyGuide',
    page: lazyPage(() => import('../pages/singlePages/saveMoney/SaveMoneyGuidePage'), 'SaveMoneyGuidePage'),
  },
  {
    name: '/liveGroup',
    page: lazyPage(() => import('../pages/singlePages/liveGroup/LiveGroupPage'), 'LiveGroupPage'),
  },
  {
    name: '/qiongheRankings',
    page: lazyPage(() => import('../pages/singlePages/qiongheRankings/QiongheRankingsPage'), 'QiongheRankingsPage'),
  },
  {
    name: '/subsidieProducts',
    page: lazyPage(() => import('../pages/subsidies/subsidieProduces'), 'subsidieProductsPage'),
  },
  { name: '/stroll', page: lazyPage(() => import('../pages/stroll/StrollIndexPage'), 'StrollIndexPage') },
  {
    name: '/strollPostInfo',
    page: lazyPage(() => import('../pages/stroll/StrollArticleInfoPage'), 'StrollArticleInfoPage'),
  },
  {
    name: '/strollShortVideo',
    page: lazyPage(() => import('../pages/stroll/strollShortVideo'), 'strollShortVideo'),
  },
  { name: '/newShopInfo', page: lazyPage(() => import('../pages/newShops/NewShopInfoPage'), 'NewShopInfoPage') },
  {
    name: '/duoRenTuan',
    page: lazyPage(() => import('../pages/singlePages/duoRenTuan/DuoRenTuanPage'), 'DuoRenTuanPage'),
  },
  { name: '/userSet', page: accountPage('/userSet') },
  { name: '/setPassword', page: accountPage('/setPassword') },
  { name: '/bindPhone', page: accountPage('/bindPhone') },
  { name: '/bindAlipay', page: accountPage('/bindAlipay') },
  { name: '/aboutOur', page: accountPage('/aboutOur') },
  { name: '/order', page: accountPage('/order') },
  { name: '/orderViolation', page: accountPage('/orderViolation') },
  { name: '/cashOut', page: accountPage('/cashOut') },
  { name: '/inCome', page: accountPage('/inCome') },
  { name: '/cashOutRecords', page: accountPage('/cashOutRecords') },
  { name: '/myGroupFans', page: memberPage('/myGroupFans') },
  { name: '/myFansInfo', page: memberPage('/myFansInfo') },
  {
    name: '/customCode',
    page: lazyPage(() => import('../pages/user/invite/InviteCodePage'), 'InviteCodePage'),
  },
  {
    name: '/inviteFriend',
    page: lazyPage(() => import('../pages/user/invite/InviteFriendPage'), 'InviteFriendPage'),
  },
  {
    name: '/rookieCourseVideo',
    page: lazyPage(() => import('../pages/user/course/RookieCourseVideoPage'), 'RookieCourseVideoPage'),
  },
  { name: '/myNews', page: accountPage('/myNews') },
  { name: '/myNewsInfo', page: accountPage('/myNewsInfo') },
  { name: '/levelUp', page: memberPage('/levelUp') },
  { name: '/levelUpForFans', page: memberPage('/levelUpForFans') },
  { name: '/myMall', page: accountPage('/myMall') },
  { name: '/shareList', page: lazyPage(() => import('../pages/manyGoodsList/ManyGoodsListPage'), 'ManyGoodsListPage') },
  { name: '/pointsRedeemMall', page: memberPage('/pointsRedeemMall') },
  { name: '/cloudMyGroup', page: cloudPage('/cloudMyGroup') },
  { name: '/cloudMyMember', page: cloudPage('/cloudMyMember') },
  {
    name: '/cloudOfficSucai_new',
    page: cloudPage('/cloudOfficSucai_new'),
  },
  { name: '/cloudOrder', page: cloudPage('/cloudOrder') },
  { name: '/cloudClientSet', page: cloudPage('/cloudClientSet') },
  { name: '/ReceiveOrderHome', page: receiveOrderPage('/ReceiveOrderHome') },
  {
    name: '/cloudFreeIndex',
    page: lazyPage(() => import('../pages/cloudSendFree/cloudFreePages'), 'cloudFreeIndexPage'),
    guarded: true,
  },
  { name: '/tbCashSearch', page: lazyPage(() => import('../pages/tbCash/TBCashSearchPage'), 'TBCashSearchPage') },
  {
    name: '/globalBuyActive',
    page: lazyPage(campaignPages, 'GlobalBuyActivePage'),
  },
  {
    name: '/takeAwayActive',
    page: lazyPage(campaignPages, 'TakeAwayActivePage'),
  },
  {
    name: '/takeTaxiActive',
    page: lazyPage(campaignPages, 'TakeTaxiActivePage'),
  },
  {
    name: '/douyinLiveStream',
    page: lazyPage(() => import('../pages/singlePages/douyinLive/DouyinLiveStreamPage'), 'DouyinLiveStreamPage'),
  },
  { name: '/scretOrderList', page: lazyPage(() => import('../pages/scretOrder/scretOrders'), 'ScretOrderListPage') },
  {
    name: '/scretOrderCreate',
    page: lazyPage(() => import('../pages/scretOrder/scretCreate'), 'ScretOrderCreatePage'),
  },
  // Only a signed-in reviewer sees the review page (the server refuses everyone else's review calls too).
  {
    name: '/Admin_ScretOrderExamine',
    page: lazyPage(() => import('../pages/scretOrder/admin_Examine'), 'Admin_ScretOrderExaminePage'),
    guarded: true,
    allow: async () => (await import('../pages/scretOrder/scretReviewer')).mayReview(),
  },
  // The product share page, pushed by the product page under a name of our own.
  {
    name: '/promotionProductShare',
    page: lazyPage(
      () => import('../pages/promotion/productShare/PromotionProductSharePage'),
      'PromotionProductSharePage',
    ),
  },
  // The assistant's conversation history, pushed by the chat page under a name of our own.
  {
    name: '/GoogleChatHistory',
    page: lazyPage(() => import('../pages/googleAI/chatHistory'), 'GoogleChatHistoryPage'),
  },
  // A Douyin live room and the money-saving guides' search, pushed by their list pages.
  {
    name: '/liveStreamInfo',
    page: lazyPage(() => import('../pages/singlePages/douyinLive/LiveStreamInfoPage'), '_LiveStreamInfoPage'),
  },
  {
    name: '/saveMoneyGuideSearch',
    page: lazyPage(
      () => import('../pages/singlePages/saveMoney/saveMoneyGuideSearchPage'),
      '_saveMoneyGuideSearchPage',
    ),
  },
  // The tip-offs of a category and of a tag, pushed by the tip-off pages under names of our own.
  { name: '/newShopSort', page: lazyPage(() => import('../pages/newShops/NewShopSortPage'), 'NewShopSortRoute') },
  {
    name: '/newShopTagFilter',
    page: lazyPage(() => import('../pages/newShops/NewShopTagFilterPage'), 'NewShopTagFilterPage'),
  },
  // The local-life tab's city picker and offer search.
  { name: '/locaLifeCityPicker', page: locaLife('_MtCityCodePickerPage') },
  { name: '/locaLifeSearch', page: locaLife('locaLifeSearch') },
  // A material group's message stream, opened by the local-life tab's floating entry.
  { name: '/cloudOfficSucaiInfo', page: cloudPage('/cloudOfficSucaiInfo') },
  // The robot's rule list and rule editor, pushed by the robot pages under names of our own.
  { name: '/cloudMyRule', page: cloudPage('/cloudMyRule') },
  { name: '/cloudMyRuleSet', page: cloudPage('/cloudMyRuleSet') },
  // A campaign's rule text, pushed by the activity centre under a name of our own.
  {
    name: '/activeRulePage',
    page: lazyPage(activeCenterPages, 'ActiveRulePage'),
  },
  // A code word's promotion report, pushed by the code-word list and the review page.
  {
    name: '/scretOrderPromotion',
    page: lazyPage(() => import('../pages/scretOrder/scretPromotion'), 'ScretOrderPromotionPage'),
  },
  // The cash gift's form, detail, recharge and fund records, pushed by its home.
  { name: '/tbCashCreate', page: lazyPage(() => import('../pages/tbCash/TBCashCreatePage'), 'TBCashCreatePage') },
  { name: '/tbCashInfo', page: lazyPage(() => import('../pages/tbCash/TBCashInfoPage'), '_tljInfoPage') },
  {
    name: '/tbCashRecharge',
    page: lazyPage(() => import('../pages/tbCash/TBcashWalletPages'), '_TBcashRechargePage'),
  },
  { name: '/tbCashRecord', page: lazyPage(() => import('../pages/tbCash/TBcashWalletPages'), '_recordPage') },
  // The member centre's growth and points records (tab 0 or 1) and the user's coupons of the points mall.
  { name: '/levelUpRecord', page: memberPage('/levelUpRecord') },
  { name: '/myExchange', page: memberPage('/myExchange') },
  // The robot's task editor, group roster, material search, similar messages and group products.
  { name: '/cloudTimeSendSet', page: cloudPage('/cloudTimeSendSet') },
  { name: '/cloudGroupRoster', page: cloudPage('/cloudGroupRoster') },
  { name: '/cloudOfficSucaiSearch', page: cloudPage('/cloudOfficSucaiSearch') },
  { name: '/cloudSimilarMsg', page: cloudPage('/cloudSimilarMsg') },
  { name: '/cloudGroupProducts', page: cloudPage('/cloudGroupProducts') },
  // The free robot's group pickers, pushed by its home under names of our own.
  {
    name: '/cloudFreeOfficaGroup',
    page: lazyPage(() => import('../pages/cloudSendFree/cloudFreePages'), 'cloudFreeOfficaGroupPage'),
  },
  {
    name: '/cloudFreeMyGroup',
    page: lazyPage(() => import('../pages/cloudSendFree/cloudFreePages'), 'cloudFreeMyGroupPage'),
  },
  // Order taking's pages under names of our own, opened from its home.
  { name: '/ReceiveOrderDetail', page: receiveOrderPage('/ReceiveOrderDetail') },
  { name: '/ReceiveOrderMoreContent', page: receiveOrderPage('/ReceiveOrderMoreContent') },
  { name: '/ReceiveOrderTbAccount', page: receiveOrderPage('/ReceiveOrderTbAccount') },
  { name: '/ReceiveOrderCreateRule', page: receiveOrderPage('/ReceiveOrderCreateRule') },
  { name: '/ReceiveOrderMyOrder', page: receiveOrderPage('/ReceiveOrderMyOrder') },
  { name: '/ReceiveOrderOrderData', page: receiveOrderPage('/ReceiveOrderOrderData') },
  // The search of the user's own community lists, pushed by the community user page.
  {
    name: '/strollUserInfoSearch',
    page: lazyPage(() => import('../pages/stroll/strollUserInfoSearchPage'), 'strollUserInfoSearchPage'),
  },
];

// The interface kit's elements on one page, for browser tests; never part of a production build.
if (import.meta.env.MODE !== 'production') {
  init_routers.push({ name: '/__kit', page: lazyPage(() => import('../pages/kit/KitPage'), 'KitPage') });
}

export const AppRoutePages = {
  routers: init_routers,
  /** The page when the login test passes now, else the login page. */
  needLoginTo,
  find(name: string): AppRoute | undefined {
    return init_routers.find((r) => r.name === name);
  },
  /**
   * Loads the code of the page named `name` ahead of its route (the runner: the page the app opens
   * on, while the storage opens). A route made after it has loaded carries the page itself.
   */
  async preload(name: string): Promise<void> {
    const route = AppRoutePages.find(name);
    if (!route) return;
    try {
      loadedPages.set(route, await route.page());
    } catch {
      // The route's own lazy load tries again and reports the failure.
    }
  },
};

/** Pages loaded ahead of their routes. */
const loadedPages = new Map<AppRoute, ComponentType>();

/** The guard's decision first; a page the user may see is primed, and nothing waits for its requests. */
function primingLoader(r: AppRoute, guard: LoaderFunction | undefined): LoaderFunction | undefined {
  const { prime } = r;
  if (!prime) return guard;
  return async (args) => {
    const decision: unknown = guard ? await guard(args) : null;
    const access = (decision as { access?: GuardAccess } | null)?.access ?? 'page';
    if (access === 'page') {
      try {
        await prime(openingLocation());
      } catch {
        // Priming only starts early what the page asks for itself; the page reports a failure.
      }
    }
    return decision;
  };
}

export function routeObjects(guard: (route: AppRoute) => LoaderFunction | undefined = guardLoader): RouteObject[] {
  return AppRoutePages.routers.map((r): RouteObject => {
    const loader = primingLoader(r, guard(r));
    const common = { path: r.name, caseSensitive: true, handle: { route: r } };
    const Page = loadedPages.get(r);
    // A page already loaded, with nothing to decide or start before it shows, is the route's own
    // component: a router that starts on it draws it in its first render, without a fallback.
    if (Page && !loader) return { ...common, Component: Page };
    return {
      ...common,
      loader,
      shouldRevalidate: r.guarded ? keepDecision : undefined,
      lazy: async () => {
        const Lazy = await retryChunkOnce(r.page);
        return { Component: r.guarded ? guardedComponent(Lazy) : Lazy };
      },
    };
  });
}
