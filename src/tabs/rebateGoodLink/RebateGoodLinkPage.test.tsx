/*
 * Renders the page with a fake server, an in-memory clipboard and a mocked toNamed, then checks
 * requests, toasts, navigation and the drawn tiles. Each test sets the replies it needs and then
 * calls `mount`, because the page asks for its modules as soon as it is rendered. The first block
 * follows text from the box or the clipboard to the parse request; the second follows the module
 * reply to the groups on screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { withDialogHost } from '../../../test/dialogHost';
import { platform } from '../../platform/registry';
import { toNamed } from '../../router/navigator';
import { RebateGoodLinkPage } from './RebateGoodLinkPage';

// Keeps the navigator's other exports real and replaces toNamed alone, so a tap is recorded and no
// route changes.
vi.mock(import('../../router/navigator'), async (importOriginal) => ({
  ...(await importOriginal()),
  toNamed: vi.fn(() => Promise.resolve(undefined)),
}));

const MODULES = '/ModuleController/manageModule/get';
const PARSE = '/links/batch/parse';
const LINK = 'https://e.tb.cn/h.abcd?tk=AbCdEfGhIj1';

/**
 * The name is also the route parameter, so a navigation tells which tile was tapped. `extra` is
 * spread last and can add or override fields.
 */
const entry = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  icon: `${name}.png`,
  needLogin: false,
  event: { method: 'Route', param: { route: '/categorySummary', param: { from: name } } },
  ...extra,
});
const entries = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => entry(`${prefix}${String(i + 1)}`));

let server: FakeServer;
/**
 * The clipboard's text, shared by the double and the tests: set it before a tap, read it
 * afterwards to see what the page wrote.
 */
let board: string | null;
/**
 * Counts clipboard reads, so that a test can prove that none took place.
 */
let reads: number;
withDialogHost();

beforeEach(async () => {
  await openStorageWith({
    appIsFormal: true,
    moduleUid: 'qh-m-1',
    token: 't',
    tokenExpireTime: Date.now() + 3_600_000,
  });
  server = fakeServer();
  board = '';
  reads = 0;
  platform.replace(
    'clipboard',
    {
      readText: () => {
        reads += 1;
        return Promise.resolve(board);
      },
      writeText: (t: string) => {
        board = t;
        return Promise.resolve();
      },
    },
    false,
  );
  // The mock is created once for the whole file; without this, calls from an earlier test would
  // still be counted.
  vi.mocked(toNamed).mockClear();
});
afterEach(() => {
  platform.restore();
});

function mount(fanLi: Record<string, unknown>) {
  server.on(MODULES, server.ok(fanLi));
  render(<RebateGoodLinkPage />);
}

const box = () => screen.getByTestId<HTMLTextAreaElement>('rgl-input');

describe('RebateGoodLinkPage, the paste box', () => {
  it('an empty box and an empty clipboard toast and send nothing', async () => {
    mount({ ping_tai_huo_dong: [], wai_mai: [], bian_jie_fu_wu: [] });
    await waitFor(() => {
      expect(server.to(MODULES)).toHaveLength(1);
    });
    fireEvent.click(screen.getByText('识别'));
    await waitFor(() => {
      expect(server.toasts).toContain('请先复制商品链接或口令后再次识别');
    });
    expect(server.to(PARSE)).toHaveLength(0);
  });

  it('a link in the clipboard moves into the box, the clipboard empties, and the link is parsed', async () => {
    board = LINK;
    // A refusal is enough here, since only the request is checked and not what follows the reply.
    server.on(PARSE, server.refuse());
    mount({ ping_tai_huo_dong: [], wai_mai: [], bian_jie_fu_wu: [] });
    fireEvent.click(screen.getByText('识别'));
    // the recognition's code loads on the first tap
    await waitFor(() => {
      expect(server.to(PARSE)).toHaveLength(1);
    });
    expect(server.to(PARSE)[0]?.body).toEqual({ content: LINK });
    expect([box().value, board]).toEqual([LINK, '']);
    // no "复制成功" for the silent clearing
    expect(server.toasts).not.toContain('复制成功');
  });

  it('text in the box is sent as typed and leaves the clipboard alone', async () => {
    board = 'another text';
    server.on(PARSE, server.refuse());
    mount({ ping_tai_huo_dong: [], wai_mai: [], bian_jie_fu_wu: [] });
    fireEvent.change(box(), { target: { value: ' 南极人短袖 ' } });
    fireEvent.click(screen.getByText('识别'));
    // the recognition's code loads on the first tap
    await waitFor(() => {
      expect(server.to(PARSE)).toHaveLength(1);
    });
    expect(server.to(PARSE)[0]?.body).toEqual({ content: ' 南极人短袖 ' });
    // The clipboard is read only for an exactly empty box, hence 0 reads. The outer spaces survive
    // both in the box and in the request.
    expect([reads, board, box().value]).toEqual([0, 'another text', ' 南极人短袖 ']);
    fireEvent.click(screen.getByText('清空'));
    expect(box().value).toBe('');
  });

  it('the search box opens the search page and "全部商城" the category page', () => {
    mount({ ping_tai_huo_dong: [], wai_mai: [], bian_jie_fu_wu: [] });
    fireEvent.click(screen.getByText('全网比价'));
    fireEvent.click(screen.getByText('全部商城'));
    expect(vi.mocked(toNamed).mock.calls.map((c) => c[0])).toEqual(['/indexItemSearch', '/categorySummary']);
  });
});

describe('RebateGoodLinkPage, the module groups', () => {
  it('3 records give 3 square columns of 60, 4 give 4 of 50; hidden and past entries are left out', async () => {
    mount({
      ping_tai_huo_dong: [...entries('商城', 2), entry('停用商城', { enabled: false })],
      wai_mai: [
        ...entries('外卖', 3),
        entry('过期外卖', { start_time: '2020-01-01 00:00:00', end_time: '2020-01-02 00:00:00' }),
      ],
      bian_jie_fu_wu: entries('服务', 4),
    });
    // This title is drawn only once the lists have arrived, so finding it means the tiles can be
    // read.
    await screen.findByText('外卖红包');
    expect(screen.getAllByTestId('rgl-mall-tile').map((t) => t.textContent)).toEqual(['商城1', '商城2']);
    const blocks = screen.getAllByTestId('rgl-block');
    // Reads the attributes and inline styles the page wrote, not a measured layout, so the check
    // needs no real rendering.
    const shape = blocks.map((b) => {
      const grid = within(b).getByTestId('rgl-grid');
      const tiles = within(b).getAllByTestId('rgl-tile');
      return {
        title: b.firstElementChild?.textContent,
        columns: grid.dataset.columns,
        ratio: tiles[0]?.style.aspectRatio,
        imageHeight: tiles[0]?.querySelector<HTMLElement>('.qh-tap > div')?.style.height,
        names: tiles.map((t) => t.textContent),
      };
    });
    // The page sets the ratios as `1` and `0.8`; read back from the style they are `1 / 1` and
    // `0.8 / 1`. The expired 外卖 entry matters for the count: if it were kept, the group would have
    // 4 records and switch to four columns.
    expect(shape).toEqual([
      { title: '外卖红包', columns: '3', ratio: '1 / 1', imageHeight: '60px', names: ['外卖1', '外卖2', '外卖3'] },
      {
        title: '便民服务',
        columns: '4',
        ratio: '0.8 / 1',
        imageHeight: '50px',
        names: ['服务1', '服务2', '服务3', '服务4'],
      },
    ]);
    // The event dispatcher is imported on the tap, so the navigation comes later and has to be
    // waited for.
    fireEvent.click(screen.getByText('服务2'));
    await waitFor(() => {
      expect(toNamed).toHaveBeenCalledWith('/categorySummary', { from: '服务2' });
    });
  });

  it('an empty group hides its block; a failed reply leaves the row empty', async () => {
    mount({ ping_tai_huo_dong: entries('商城', 1), wai_mai: [], bian_jie_fu_wu: entries('服务', 2) });
    await screen.findByText('便民服务');
    expect(screen.queryByText('外卖红包')).toBeNull();
    // The first page stays mounted beside the second. That is why the requests add up to 2 and why
    // the failed page's row is the one at index 1.
    server.on(MODULES, new Error('offline'));
    render(<RebateGoodLinkPage />);
    await waitFor(() => {
      expect(server.to(MODULES)).toHaveLength(2);
    });
    // The row starts with six placeholder tiles, so zero children shows that the failed load has
    // ended and removed them.
    await waitFor(() => {
      expect(screen.getAllByTestId('rgl-mall-row')[1]?.children).toHaveLength(0);
    });
  });
});
