/*
 * Checks the promotion page and the function that turns a report reply into figures. A fake server
 * answers the report call, the page is opened through the router with a code word record, and the
 * numbers are read beside their labels. The table at the end calls promotionFigures directly,
 * without mounting a page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { mountPages } from '../../../test/pageStack';
import { GetTimeFun } from '../../common/utils/GetTimeFun';
import { toNamed } from '../../router/navigator';
import { promotionFigures, ScretOrderPromotionPage } from './scretPromotion';

let server: FakeServer;
/**
 * Lets pending replies and renders finish: six rounds of a zero timer, each inside act, because
 * one reply may set off steps that need another turn.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await act(() => new Promise((r) => setTimeout(r, 0)));
};

beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '1' });
  server = fakeServer();
});

function open(record: Record<string, unknown>) {
  mountPages([{ path: '/scretOrderPromotion', Component: ScretOrderPromotionPage }]);
  void toNamed('/scretOrderPromotion', { record });
}
/**
 * The value follows its label directly in the markup, so the next sibling is the figure.
 */
const figure = (label: string) => screen.getByText(label).nextSibling;

describe('推广效果', () => {
  it('shows yesterday with its date, then the totals, from one report', async () => {
    server.on(
      '/secret-orders/5/report',
      server.ok({
        summary: { totalClickCount: 120, totalVisitorCount: 48 },
        items: [{ clickCount: 9, visitorCount: 4 }],
      }),
    );
    open({ id: 5, content: '坚果好价', type: 1, productName: '三只松鼠坚果礼盒' });
    await settle();
    expect(screen.getByText('三只松鼠坚果礼盒')).toBeInTheDocument();
    expect(screen.getByText(GetTimeFun.yesterday()[0])).toBeInTheDocument();
    expect(figure('点击数')).toHaveTextContent('9');
    expect(figure('引流人数')).toHaveTextContent('4');
    fireEvent.click(screen.getByText('累计'));
    // The date belongs to yesterday's figures: it must go with the totals and return with 昨日.
    expect(screen.queryByText(GetTimeFun.yesterday()[0])).toBeNull();
    expect(figure('点击数')).toHaveTextContent('120');
    expect(figure('引流人数')).toHaveTextContent('48');
    fireEvent.click(screen.getByText('昨日'));
    expect(screen.getByText(GetTimeFun.yesterday()[0])).toBeInTheDocument();
    // Switching there and back must not load the report again.
    expect(server.to('/report')).toHaveLength(1);
  });

  it('shows "-" for a word without traffic and the title of a page word', async () => {
    server.on(
      '/secret-orders/6/report',
      server.ok({ summary: { totalClickCount: null, totalVisitorCount: null }, items: [] }),
    );
    // No productName here, so the subtitle has to come from the title inside extra, which arrives
    // as JSON text.
    open({ id: 6, content: '好事连连668', type: 2, extra: JSON.stringify({ title: '618囤货清单' }) });
    await settle();
    expect(screen.getByText('618囤货清单')).toBeInTheDocument();
    expect(figure('点击数')).toHaveTextContent('-');
    fireEvent.click(screen.getByText('累计'));
    expect(figure('引流人数')).toHaveTextContent('-');
  });

  it.each([
    ['a failed call', null, null],
    ['no items', { summary: { totalClickCount: 3 } }, [3, null, null, null]],
    [
      'zeros',
      { summary: { totalClickCount: 0, totalVisitorCount: 0 }, items: [{ clickCount: 0, visitorCount: 0 }] },
      [0, 0, 0, 0],
    ],
  ])('reads %s', (_n, reply, want) => {
    // Order of the wanted list: total clicks, total visitors, yesterday's clicks, yesterday's
    // visitors. A null reply stays null as a whole, while a real 0 must not turn into null.
    const f = promotionFigures(reply);
    expect(f && [f.totalClicks, f.totalVisitors, f.yesterdayClicks, f.yesterdayVisitors]).toStrictEqual(want);
  });
});
