import type { ComponentType } from 'react';

/**
 * The member, points and fan pages by route name, one step behind the route table (as
 * `accountRoutes`): one import of this small module instead of one per page with its preload list.
 */
export const memberPages = {
  '/levelUp': () => import('./page/levelUp/LevelUpPage').then((m) => m.LevelUpPage),
  '/levelUpRecord': () => import('./page/levelUp/LevelUpRecordPage').then((m) => m.LevelUpRecordPage),
  '/pointsRedeemMall': () => import('./page/pointsMall/PointsRedeemMallPage').then((m) => m.PointsRedeemMallPage),
  '/myExchange': () => import('./page/pointsMall/PointsRedeemMallPage').then((m) => m._MyExchangeView),
  '/myGroupFans': () => import('./fans/MyGroupFansPage').then((m) => m.MyGroupFansPage),
  '/myFansInfo': () => import('./fans/MyFansInfoPage').then((m) => m.MyFansInfoPage),
  '/levelUpForFans': () => import('./fans/LevelUpForFansPage').then((m) => m.LevelUpForFansPage),
} satisfies Record<string, () => Promise<ComponentType>>;

export type MemberRouteName = keyof typeof memberPages;
