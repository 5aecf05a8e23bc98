/*
 * Renders two pages around one message feed: an entry page with two rows, and a list page for one
 * kind of message. A tapped row hands its newsType code over as a page argument. The list page
 * reduces that code to one yes/no choice, from which it takes the query key, the endpoint and the
 * title. Paged replies become rows inside the pull-to-refresh container. Both pages draw inside
 * the same shell, so they share the bar, the top safe area and the back button.
 */
import { SafeArea } from 'antd-mobile';
import { NavBar } from '../../../common/widgets/TitleBar';
import { RightOutline } from 'antd-mobile-icons';
import type { ReactElement, ReactNode } from 'react';
import { UserHttp } from '../../../common/api/UserHttp';
import { httpEvent } from '../../../common/utils/httpEvent';
import { mapOf, mapsOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { usePagedList } from '../../../common/utils/usePagedList';
import { AppOccupy } from '../../../common/widgets/AppOccupy';
import { customRefresh } from '../../../common/widgets/customRefresh';
import { img } from '../../../common/widgets/img';
import { boxSR } from '../../../common/widgets/RoundBorderBox';
import { CustomBackButton } from '../../../common/widgets/RoundButton';
import { toNamed, usePageArgs } from '../../../router/navigator';
import './news.css';

/** The message centre: system notices and personal messages. */

const ENTRIES = [
  { picture: 'images/my/news/system.jpeg', title: '系统通知', newsType: 'gf' },
  { picture: 'images/my/news/my.jpeg', title: '个人消息', newsType: 'my' },
] as const;

function NewsShell({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <div className="qh-news-page" data-testid={testId}>
      <SafeArea position="top" />
      <NavBar back={null} left={<CustomBackButton />} className="qh-news-bar">
        {title}
      </NavBar>
      {children}
    </div>
  );
}

export function MyNewsPage() {
  return (
    <NewsShell title="消息通知" testId="my-news">
      <div className="qh-news-entries">
        {ENTRIES.map((e) => (
          <div
            key={e.newsType}
            className="qh-news-entry"
            role="button"
            onClick={() => {
              // The code travels as a page argument, not in component state, so the list page
              // depends on nothing this page holds in memory.
              void toNamed('/myNewsInfo', { newsType: e.newsType });
            }}
          >
            {img({ src: e.picture, width: 42, height: 42, alt: '', fit: 'cover', className: 'qh-news-pic' })}
            <div className="qh-news-entry-text">
              <div className="qh-news-entry-title">{e.title}</div>
              <div className="qh-news-grey">查看全部</div>
            </div>
            <RightOutline color="#999" />
          </div>
        ))}
      </div>
    </NewsShell>
  );
}

/**
 * Goes to the paged list as its page size; the page number is the one thing the request functions
 * are given here.
 */
const PAGE_SIZE = 20;

/** One kind of messages, 20 a page; a tap runs the message's event. */
export function MyNewsInfoPage() {
  const { newsType } = usePageArgs<{ newsType?: unknown }>();
  // Without arguments (a typed address) the page shows the system messages.
  const mine = textOf(newsType) === 'my';
  // The key holds the reduced kind, not the raw argument, so "gf", a missing value and an
  // unexpected one share a single list of system messages.
  const list = usePagedList<JsonMap, unknown>({
    queryKey: ['myNews', mine ? 'my' : 'gf'],
    // Must branch on the same flag as the key, or one kind's messages would be stored under the
    // other's key.
    fetchPage: (ref) => (mine ? UserHttp.newsNoticeMy(ref.page) : UserHttp.newsNoticeSystem(ref.page)),
    items: (reply) => mapsOf(mapOf(reply)?.result),
    pageSize: PAGE_SIZE,
  });
  // Loading is tested before the length, so the empty block appears only once the status has left
  // "loading". Row keys end in the index, which keeps them distinct when ids repeat or are blank.
  let rows: ReactElement[];
  if (list.status === 'loading')
    rows = [0, 1, 2, 3, 4].map((i) => <div key={`sk${String(i)}`}>{AppOccupy.shimmer({ type: 'miniCard' })}</div>);
  else if (list.items.length === 0)
    rows = [<div key="empty">{AppOccupy.empty({ scene: 'news', title: '暂无消息通知' })}</div>];
  else
    rows = list.items.map((m, i) => {
      // Without an event the card gets no click handler, though the arrow is drawn either way.
      const event = mapOf(m.event);
      return (
        <div key={`${textOf(m.id)}-${String(i)}`} data-testid="news-item">
          {boxSR({
            onClick: event ? () => void httpEvent.event(event) : undefined,
            children: (
              <>
                <div className="qh-news-grey">{textOf(m.createTime)}</div>
                <div className="qh-news-divider" />
                <div className="qh-news-item-head">
                  <span className="qh-news-item-title">{textOf(m.title)}</span>
                  <RightOutline color="#999" />
                </div>
                <div className="qh-news-grey qh-news-content">{textOf(m.content)}</div>
              </>
            ),
          })}
        </div>
      );
    });
  return (
    <NewsShell title={mine ? '我的消息' : '系统消息'} testId="my-news-info">
      {customRefresh(list.controller, {
        children: rows,
        padding: { top: 12, right: 12, bottom: 12, left: 12 },
        estimateRowHeight: 120,
        testId: 'news-list',
      })}
    </NewsShell>
  );
}
