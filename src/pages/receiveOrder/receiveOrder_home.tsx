/**
 * Order taking: `receiveOrder_http.ts` (`ReceiveOrderHttp`, `receiveOrderKeys`), `receiveOrderLogic.ts` (pure),
 * `receiveOrderParts.tsx` (the countdown card, the one chooser sheet, the share steps), one file per page, reached
 * through `receiveOrderPages.ts`. Every page takes `receive_id` from its arguments. A bottom-bar switch bumps a
 * generation that every tab's key carries, so a tab shows afresh. The Taobao login's cookies are deleted before the
 * publisher page opens and read then deleted when it closes; the text goes only into `taobaoLogin`'s body, masked.
 */
import { Toast } from 'antd-mobile';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { createStore, useStore } from 'zustand';
import { back, usePageArgs } from '../../router/navigator';
import { mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { usePagedList } from '../../common/utils/usePagedList';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { customRefresh } from '../../common/widgets/customRefresh';
import { img } from '../../common/widgets/img';
import { ReceiveOrderHttp, receiveOrderKeys, RECEIVE_PAGE_SIZE } from './receiveOrder_http';
import { ReceiveOrderMyPage } from './receiveOrder_my';
import { ReceiveOrderRulePage } from './receiveOrder_rule';
import { DEAL_CHIPS } from './receiveOrderLogic';
import { Chips, OrderCard, openDeal, ReceivePage } from './receiveOrderParts';

/** "接单": the deal list, the monitor rules and the mine tab behind a bottom bar. */

interface HomeState {
  tab: number;
  /** Counts the showings of a tab: its lists are keyed by it. */
  gen: number;
  chip: number;
  keyword: string;
}

/** The home's tab, chip and keyword, in one store so that a change sets them together. */
function useHomeState(): [HomeState, (next: HomeState) => void] {
  const [store] = useState(() => createStore<HomeState>()(() => ({ tab: 0, gen: 1, chip: 0, keyword: '' })));
  const state = useStore(store);
  return [state, (next) => store.setState(next, true)];
}

const NAV = [
  { label: '首页', icon: 'home' },
  { label: '监控', icon: 'rule' },
  { label: '我的', icon: 'user' },
] as const;

export function ReceiveOrderHomePage() {
  const args = usePageArgs();
  const receiveId = textOf(args.receive_id);
  const [state, setState] = useHomeState();
  const client = useQueryClient();
  const closing = useRef(false);

  useEffect(() => {
    if (receiveId !== '' || closing.current) return;
    closing.current = true;
    Toast.show({ content: '缺少：receive_id' });
    void back();
  }, [receiveId]);

  const show = (tab: number) => {
    if (tab === state.tab) return;
    // The tab left starts afresh next time: its lists go now.
    client.removeQueries({ queryKey: receiveOrderKeys.tab(state.gen) });
    setState({ tab, gen: state.gen + 1, chip: 0, keyword: '' });
  };

  let body: ReactElement | null = null;
  if (receiveId !== '') {
    if (state.tab === 0)
      body = (
        <ReceiveOrderIndexPage
          receiveId={receiveId}
          gen={state.gen}
          chip={state.chip}
          keyword={state.keyword}
          onChange={(chip, keyword) => {
            setState({ ...state, chip, keyword });
          }}
        />
      );
    else if (state.tab === 1) body = <ReceiveOrderRulePage receiveId={receiveId} gen={state.gen} />;
    else body = <ReceiveOrderMyPage receiveId={receiveId} gen={state.gen} />;
  }

  return (
    <ReceivePage title="接单" testId="receive-order-home">
      <div className="qh-ro-body" key={state.gen}>
        {body}
      </div>
      <nav className="qh-ro-bottom-bar" aria-label="接单">
        {NAV.map((n, i) => (
          <button
            key={n.label}
            type="button"
            className={`qh-ro-nav-btn${i === state.tab ? ' on' : ''}`}
            aria-current={i === state.tab ? 'page' : undefined}
            onClick={() => {
              show(i);
            }}
          >
            {img({
              src: `images/cloudSend/subsidy/${n.icon}${i === state.tab ? '_active' : ''}.png`,
              width: 24,
              height: 24,
            })}
            {n.label}
          </button>
        ))}
      </nav>
    </ReceivePage>
  );
}

/** The deal list: a search field, the three chips and the countdown cards. */
function ReceiveOrderIndexPage({
  receiveId,
  gen,
  chip,
  keyword,
  onChange,
}: {
  receiveId: string;
  gen: number;
  chip: number;
  keyword: string;
  onChange: (chip: number, keyword: string) => void;
}) {
  const [typed, setTyped] = useState(keyword);
  const type = DEAL_CHIPS[chip]?.type ?? '1';
  const list = usePagedList<JsonMap, unknown>({
    queryKey: receiveOrderKeys.deals(gen, receiveId, type, keyword),
    pageSize: RECEIVE_PAGE_SIZE,
    // Another chip or keyword shows the old deals until its first page arrives.
    keepPrevious: true,
    items: (r) => mapsOf(r),
    fetchPage: async ({ page }) => {
      const reply = await ReceiveOrderHttp.getOrderList(receiveId, keyword, page, type);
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
          openDeal(receiveId, d);
        }}
      />
    ));
  }

  return (
    <div className="qh-ro-body qh-ro-pad" data-testid="ro-deals">
      <form
        className="qh-ro-search"
        role="search"
        onSubmit={(e) => {
          e.preventDefault();
          onChange(chip, typed);
        }}
      >
        {img({ src: 'images/my/search.png', width: 16, height: 16 })}
        <input
          type="search"
          enterKeyHint="search"
          autoComplete="street-address"
          placeholder="输入搜索关键字"
          value={typed}
          onChange={(e) => {
            setTyped(e.target.value);
          }}
        />
      </form>
      <Chips
        labels={DEAL_CHIPS.map((c) => c.label)}
        chosen={chip}
        onTap={(i) => {
          onChange(i, keyword);
        }}
      />
      <div className="qh-ro-body">
        {customRefresh(list.controller, { children: rows, padding: 0, estimateRowHeight: 230 })}
      </div>
    </div>
  );
}
