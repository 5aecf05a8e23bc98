/** Order taking's pages, one chunk: they open one another. */
export { ReceiveOrderHomePage } from './receiveOrder_home';
export { ReceiveOrderDetailPage } from './receiveOrder_detail';
export { ReceiveOrderMoreContentPage } from './receiveOrder_moreContent';
export { ReceiveOrderTbAccountPage } from './receiveOrder_tb_account';
export { ReceiveOrderCreateRulePage } from './receiveOrder_create_rule';
export { ReceiveOrderMyOrderPage } from './receiveOrder_myOrder';
export { ReceiveOrderOrderData } from './receiveOrder_order_data';
