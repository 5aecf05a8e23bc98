import { useState, type ReactElement } from 'react';
import { usePageArgs } from '../../router/navigator';
import { mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { usePagedList } from '../../common/utils/usePagedList';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { customRefresh } from '../../common/widgets/customRefresh';
import { ReceiveOrderHttp, receiveOrderKeys, RECEIVE_PAGE_SIZE } from './receiveOrder_http';
import { TAKEN_TABS } from './receiveOrderLogic';
import { Chips, OrderCard, openDeal, ReceivePage } from './receiveOrderParts';

/** "我的接单": the client's taken deals by status; every card opens its deal as taken. */

export function ReceiveOrderMyOrderPage() {
  const args = usePageArgs();
  const receiveId = textOf(args.receive_id);
  const [tab, setTab] = useState(0);
  const status = TAKEN_TABS[tab]?.status ?? '1';
  const list = usePagedList<JsonMap, unknown>({
    queryKey: receiveOrderKeys.taken(receiveId, status),
    pageSize: RECEIVE_PAGE_SIZE,
    keepPrevious: true,
    items: (r) => mapsOf(r),
    fetchPage: async ({ page }) => {
      const reply = await ReceiveOrderHttp.getMyOrderList(receiveId, page, status);
      return Array.isArray(reply) ? reply : null;
    },
  });

  let rows: ReactElement[];
  if (list.status === 'loading' && list.items.length === 0) {
    rows = [0, 1, 2].map((i) => <div key={`s${i}`}>{AppOccupy.shimmer({ type: 'miniCard' })}</div>);
  } else if (list.items.length === 0) {
    rows = [<div key="empty">{AppOccupy.empty({ scene: 'recard' })}</div>];
  } else {
    rows = list.items.map((d, i) => (
      <OrderCard
        key={`${textOf(d.product_id)}-${i}`}
        deal={d}
        onTap={() => {
          openDeal(receiveId, d, true);
        }}
      />
    ));
  }

  return (
    <ReceivePage title="我的接单" testId="ro-my-orders">
      <div className="qh-ro-body qh-ro-pad">
        <Chips labels={TAKEN_TABS.map((t) => t.label)} chosen={tab} onTap={setTab} />
        <div className="qh-ro-body">
          {customRefresh(list.controller, { children: rows, padding: 0, estimateRowHeight: 230 })}
        </div>
      </div>
    </ReceivePage>
  );
}
