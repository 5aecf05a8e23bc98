import type { ComponentType } from 'react';

/**
 * Loads an order-taking page on need, by its route name. The route table is part of the first
 * screen; it names only this small chunk, which names the pages' own.
 */
export type ReceiveOrderRouteName =
  | '/ReceiveOrderHome'
  | '/ReceiveOrderDetail'
  | '/ReceiveOrderMoreContent'
  | '/ReceiveOrderTbAccount'
  | '/ReceiveOrderCreateRule'
  | '/ReceiveOrderMyOrder'
  | '/ReceiveOrderOrderData';

export async function receiveOrderPage(name: ReceiveOrderRouteName): Promise<ComponentType> {
  const m = await import('./receiveOrderPagesAll');
  const pages: Record<ReceiveOrderRouteName, ComponentType> = {
    '/ReceiveOrderHome': m.ReceiveOrderHomePage,
    '/ReceiveOrderDetail': m.ReceiveOrderDetailPage,
    '/ReceiveOrderMoreContent': m.ReceiveOrderMoreContentPage,
    '/ReceiveOrderTbAccount': m.ReceiveOrderTbAccountPage,
    '/ReceiveOrderCreateRule': m.ReceiveOrderCreateRulePage,
    '/ReceiveOrderMyOrder': m.ReceiveOrderMyOrderPage,
    '/ReceiveOrderOrderData': m.ReceiveOrderOrderData,
  };
  return pages[name];
}
