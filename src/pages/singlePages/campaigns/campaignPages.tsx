/*
 * Draws three campaign pages from one source of activity records, filtered by `validModules`
 * before they are shown. Two of them page through `useCampaignList` and hand its controller to
 * `customRefresh`, which holds the rows; the taxi page makes a single request in an effect and
 * keeps the records in its own state. A tap goes to the event dispatcher, the share route or a
 * jump dialog, depending on the page.
 */
import { useEffect, useState } from 'react';
import { SafeArea } from 'antd-mobile';
import { NavBar } from '../../../common/widgets/TitleBar';
import { settings } from '../../../settings';
import { toNamed } from '../../../router/navigator';
import { isJsonMap, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { PrintDebug } from '../../../common/utils/PrintDebug';
import { usePagedList } from '../../../common/utils/usePagedList';
import { AppOccupy } from '../../../common/widgets/AppOccupy';
import { CustomDialog } from '../../../common/widgets/CustomDialog';
import { customRefresh } from '../../../common/widgets/customRefresh';
import { img } from '../../../common/widgets/img';
import { CustomBackButton } from '../../../common/widgets/RoundButton';
import { PromotionActiveJumpDialog } from '../../promotion/activeShare/PromotionActiveJumpDialog';
import { ActiveSummaryHttp } from '../ActiveSummaryHttp';
import { _activeBtn } from '../platActiveEvent';
import './campaigns.css';

export { TakeAwayActivePage } from './TakeAwayActivePage';

/**
 * The single campaign pages: 百亿补贴, 全球购 and 打车出行, each the activity records of one page name as
 * picture cards with two actions.
 */

const PAGE_SIZE = 10;

// The dispatcher and the web page load on the first tap: the route table names every chunk a page imports.
const runEvent = (record: JsonMap) =>
  void import('../../../common/utils/httpEvent').then((m) => m.httpEvent.event(record));
const openWebView = (url: string) =>
  void import('../../../common/api/webBridge/openUrl').then((m) => m.openUrl.webView(url));

/**
 * The page name is part of the key, so the lists of different pages are cached apart.
 */
export const campaignKeys = {
  list: (type: string) => ['campaigns', type] as const,
};

function Bar({ title }: { title: string }) {
  return (
    <>
      <SafeArea position="top" />
      <NavBar back={null} left={<CustomBackButton />} className="qh-cp-bar">
        {title}
      </NavBar>
    </>
  );
}

/** One page of a page name's records; a reply of a full page (before the filter) moves on. */
function useCampaignList(type: string) {
  // The hook works on raw replies: `items` filters them for display while `hasMore` sees them
  // unfiltered.
  return usePagedList<JsonMap, unknown[]>({
    queryKey: campaignKeys.list(type),
    pageSize: PAGE_SIZE,
    fetchPage: async (ref) => {
      // Only the page number is passed on. The request's size of 10 is set elsewhere, so
      // `PAGE_SIZE` has to equal it; changing the constant alone would make `hasMore` misjudge the
      // end of the list.
      const reply = await ActiveSummaryHttp.platformActives(type, { page: ref.page });
      // A reply that is not an array becomes null, so the two functions below are typed for arrays
      // alone.
      return Array.isArray(reply) ? reply : null;
    },
    items: (reply) => ActiveSummaryHttp.validModules(reply),
    // Ten records with one disabled show nine cards, but 10 >= 10 still asks for the next page;
    // counting the nine would end the list early. A last page that is exactly full costs one more
    // request, which comes back short or empty.
    hasMore: (reply) => reply.length >= PAGE_SIZE,
  });
}

/**
 * Both buttons run the same record; the platform changes only the second one's label. JSX takes a
 * tag as an HTML element when it starts with a lower-case letter, so the leading underscore is
 * what lets this name work as a component.
 */
function _activeCard({ record }: { record: JsonMap }) {
  const run = () => {
    runEvent(record);
  };
  return (
    <div className="qh-cp-bybt-card" data-testid="bybt-card">
      {img({ src: textOf(record.icon), fit: 'cover', width: '100%', height: '100%' })}
      <div className="qh-cp-bybt-btns">
        <button type="button" className="qh-cp-go" onClick={run}>
          立即前往
        </button>
        <button type="button" className="qh-cp-copy" onClick={run}>
          {record.platform === 'TAOBAO' ? '复制口令' : '复制链接'}
        </button>
      </div>
    </div>
  );
}

export function BybtActivesPage() {
  const list = useCampaignList('百亿补贴页');
  // The index in the key keeps records of equal name apart.
  const rows = list.items.map((r, i) => (
    <div key={`${textOf(r.name)}-${String(i)}`}>
      <_activeCard record={r} />
    </div>
  ));
  return (
    <div className="qh-cp-page qh-cp-bybt" data-testid="bybt-page">
      <Bar title="百亿补贴" />
      {img({ src: 'images/singlePage/activeCenter/backImage.jpg', width: '100%' })}
      <div className="qh-cp-list">{customRefresh(list.controller, { children: rows, estimateRowHeight: 140 })}</div>
    </div>
  );
}

/**
 * Gathers what sharing and jumping both need, or gives null when the platform is not a non-empty
 * string or `event.param` is not a map. An event of `{ method: 'PromotionActiveDialog' }` alone
 * gives null.
 */
function paramsOf(record: JsonMap): { platform: string; param: JsonMap } | null {
  const platform = record.platform;
  const ev = record.event;
  if (typeof platform !== 'string' || platform === '' || !isJsonMap(ev) || !isJsonMap(ev.param)) return null;
  return { platform, param: ev.param };
}

/**
 * The record is checked on the tap and not while drawing, so an incomplete one still shows its
 * picture and both buttons, which then do nothing.
 */
function _itemCard({ record }: { record: JsonMap }) {
  const share = () => {
    const p = paramsOf(record);
    if (p) void toNamed('/promotionActiveShare', { platform: p.platform, name: textOf(record.name), param: p.param });
  };
  const jump = () => {
    const p = paramsOf(record);
    // The dialog receives the checked values and not the record, so it never has to deal with a
    // missing platform or parameter map.
    if (p) void CustomDialog.alert(() => <PromotionActiveJumpDialog platform={p.platform} param={p.param} />);
  };
  return (
    <div className="qh-cp-item" data-testid="global-card">
      {img({ src: textOf(record.icon), width: '100%' })}
      <div className="qh-cp-item-btns">
        <span role="button" tabIndex={0} aria-label="复制链接" onClick={share}>
          {img({ src: 'images/singlePage/globalBuy/copyLink.png', width: 90, height: 28 })}
        </span>
        <span role="button" tabIndex={0} aria-label="去会场" onClick={jump}>
          {img({ src: 'images/singlePage/globalBuy/toActivity.png', width: 90, height: 28 })}
        </span>
      </div>
    </div>
  );
}

export function GlobalBuyActivePage() {
  const list = useCampaignList('全球购单页');
  // Loading is tested first, so an empty list shows five placeholders until the status changes and
  // only then the empty state. In each case the result is an array of rows, so `customRefresh`
  // stays mounted with its controller throughout.
  const rows =
    list.status === 'loading'
      ? [0, 1, 2, 3, 4].map((i) => <div key={`sk${String(i)}`}>{AppOccupy.shimmer({ type: 'itemCard' })}</div>)
      : list.items.length === 0
        ? [<div key="empty">{AppOccupy.empty()}</div>]
        : list.items.map((r, i) => (
            <div key={`${textOf(r.name)}-${String(i)}`}>
              <_itemCard record={r} />
            </div>
          ));
  return (
    <div className="qh-cp-page qh-cp-global" data-testid="global-page">
      <Bar title="全球购" />
      <div className="qh-cp-global-top">
        {img({ src: 'images/singlePage/globalBuy/topImg.jpg', width: '100%' })}
        <span
          role="button"
          tabIndex={0}
          className="qh-cp-precautions"
          data-testid="global-precautions"
          onClick={() =>
            openWebView(`${settings.links.h5Host}/qionghe-h5/globalBuyPrecautions/globalBuyPrecautions.html`)
          }
        >
          {img({ src: 'images/singlePage/globalBuy/precautions.png', width: 80, height: 26 })}
        </span>
      </div>
      {img({ src: 'images/singlePage/globalBuy/step.png', width: '100%' })}
      <div className="qh-cp-list">{customRefresh(list.controller, { children: rows, estimateRowHeight: 160 })}</div>
    </div>
  );
}

/**
 * Asks for the first page only and has no scroll paging. Until a list arrives, and also when it is
 * empty, the page shows just its bar and background picture.
 */
export function TakeTaxiActivePage() {
  const [records, setRecords] = useState<JsonMap[]>([]);
  useEffect(() => {
    let live = true;
    void ActiveSummaryHttp.platformActives('打车出行单页').then((reply) => {
      PrintDebug.json(reply);
      // Drops a reply that comes after the page was left, as well as one that is not an array; in
      // both cases the records are not touched.
      if (!live || !Array.isArray(reply)) return;
      setRecords(ActiveSummaryHttp.validModules(reply));
    });
    // Clears the flag read by the reply handler above; the request itself is not cancelled.
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className="qh-cp-page qh-cp-taxi" data-testid="taxi-page">
      <Bar title="打车出行" />
      {img({ src: 'images/singlePage/takeTaxi/bg.png', width: '100%' })}
      <div className="qh-cp-taxi-list">
        {records.map((r, i) => (
          <div key={`${textOf(r.name)}-${String(i)}`} className="qh-cp-taxi-card" data-testid="taxi-card">
            {img({ src: textOf(r.icon), width: '100%' })}
            <div className="qh-cp-taxi-btns">
              {_activeBtn({ label: '分享好友', record: r, action: '分享' })}
              {_activeBtn({ label: '领券打车', record: r, action: '跳转' })}
            </div>
          </div>
        ))}
      </div>
      <SafeArea position="bottom" />
    </div>
  );
}

/** The 百亿补贴 page under the name the system knows it by. */
export const bybtActivesPage = BybtActivesPage;
