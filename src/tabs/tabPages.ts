import type { ComponentType } from 'react';

/**
 * The pages behind the bottom tabs, by the tab record's `pageModule` key. A key whose page this build
 * does not have yet maps to null, and its tab shows the not-found page; each tab page's issue sets its
 * loader here, e.g. `index: () => import('./index/IndexPage').then((m) => m.IndexPage)`.
 */
export const tabPageModules: Record<string, (() => Promise<ComponentType>) | null> = {
  index: () => import('./index/IndexPage').then((m) => m.IndexPage),
  stroll: () => import('../pages/stroll/StrollIndexPage').then((m) => m.StrollIndexPage),
  rebateGoodLink: () => import('./rebateGoodLink/RebateGoodLinkPage').then((m) => m.RebateGoodLinkPage),
  monitor: () => import('../pages/monitors/monitor').then((m) => m.MonitorSummaryPage),
  locaLife: () => import('./locaLife/locaLifeRoutes').then((m) => m.loadLocaLifePage('locaLifeTab')),
  newShop: () => import('../pages/newShops/NewShopPage').then((m) => m.NewShopPage),
  cart: () => import('./cart/CartPage').then((m) => m.CartPage),
  User: () => import('../pages/user/page/UserPage').then((m) => m.UserPage),
};

/** The keys in the order `_originPage` compares them. */
export const TAB_PAGE_KEYS = [
  'index',
  'stroll',
  'rebateGoodLink',
  'monitor',
  'locaLife',
  'newShop',
  'cart',
  'User',
] as const;
