/*
 * Checks the activity requests and the two ways a tap on an activity is handled. The request tests
 * compare what reached the fake server: route, origin, body or query, token and loading flag. The
 * action tests look at the mocked toNamed, the dialog spy or the recorded toasts, so no page is
 * really opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { platform } from '../../platform/registry';
import { toNamed } from '../../router/navigator';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { ActiveSummaryHttp } from './ActiveSummaryHttp';
import { platActiveEvent, _activeBtn } from './platActiveEvent';
import { fireEvent, render, screen } from '@testing-library/react';

// Keeps the rest of the navigator real and replaces toNamed alone. vi.mock is hoisted above the
// imports, so the modules under test get this version too.
vi.mock(import('../../router/navigator'), async (importOriginal) => ({
  ...(await importOriginal()),
  toNamed: vi.fn(() => Promise.resolve(undefined)),
}));

let server: FakeServer;
beforeEach(async () => {
  await openStorageWith({});
  server = fakeServer();
  // The mock is shared by the tests of this module, so earlier calls must be dropped or the
  // not-called check further down would fail.
  vi.mocked(toNamed).mockClear();
});
afterEach(() => {
  platform.restore();
  vi.restoreAllMocks();
});

describe('ActiveSummaryHttp', () => {
  it('platformActives sends page 1, size 10 and platform null, without token or loading', async () => {
    server.on('/getActivity/method', server.ok([{ name: 'a' }]));
    expect(await ActiveSummaryHttp.platformActives('打车出行单页')).toEqual([{ name: 'a' }]);
    const [req] = server.to('/getActivity/method');
    expect(req?.route).toBe('/ActivityController/getActivity/method');
    expect(req?.origin).toBe('qhKdw_ed1QH');
    // platform has to go out as an explicit null; a body without the key would not match.
    expect(req?.body).toEqual({ page: 1, size: 10, type: '打车出行单页', platform: null });
    expect(req?.loading).toBe(false);
    expect(req?.headers.Authorization).toBeUndefined();
  });

  it('platformQueryCategory sends the parent id, 0 by default', async () => {
    server.on('/getActivity/categorys', server.ok([]));
    await ActiveSummaryHttp.platformQueryCategory();
    await ActiveSummaryHttp.platformQueryCategory({ parentId: 7 });
    expect(server.to('/getActivity/categorys').map((r) => r.body)).toEqual([{ parent_id: 0 }, { parent_id: 7 }]);
  });

  it.each([
    [[], []],
    [
      [{ n: 1, enabled: false }, { n: 2 }, { n: 3, enabled: true }, { n: 4, enabled: 'yes' }],
      [{ n: 2 }, { n: 3, enabled: true }],
    ],
  ])('validModules keeps enabled or unflagged records in order', (input, want) => {
    // The second row drops 1 (false) and 4 (the text yes) and keeps 2, which has no flag, and 3.
    expect(ActiveSummaryHttp.validModules(input)).toEqual(want);
  });

  // Storage holds no token here, so the call must answer null before anything reaches the server.
  it('the own activities need a login; a visitor sends nothing', async () => {
    expect(await ActiveSummaryHttp.qiongheActives(1)).toBeNull();
    expect(server.sent).toHaveLength(0);
  });

  it('share and rules of an own activity go to its encoded path with the token', async () => {
    // Replaces the empty storage from beforeEach with a token valid for one minute, so the three
    // calls go out signed in.
    await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 60_000 });
    server.on('', server.ok({}));
    await ActiveSummaryHttp.qiongheChangelink(5);
    await ActiveSummaryHttp.qiongheCheckRule(5);
    await ActiveSummaryHttp.qiongheActives(2);
    expect(server.sent.map((r) => `${r.method} ${r.route}`)).toEqual([
      'POST /activities/5/share',
      'GET /activities/5/rules',
      'GET /activities',
    ]);
    expect(server.sent[0]?.loading).toBe(true);
    // The list call puts its data into the URL, so the numbers 2 and 10 come back as text.
    expect(server.sent[2]?.query).toEqual({ page: '2', size: '10' });
  });
});

describe('the activity actions', () => {
  const record = { name: '百亿补贴', platform: 'TAOBAO', event: { method: 'x', param: { actId: '9' } } };

  // The platform handed on is the first argument, 淘宝, not the record's own TAOBAO.
  it('platActiveEvent "复制" opens the share page with the record\'s name', async () => {
    await platActiveEvent('淘宝', record, '复制');
    expect(toNamed).toHaveBeenCalledWith('/promotionActiveShare', {
      platform: '淘宝',
      name: '百亿补贴',
      param: { actId: '9' },
    });
  });

  it('platActiveEvent "跳转" opens the jump dialog; another word opens nothing', async () => {
    // The spy answers at once, so no dialog waits to be closed. Its count staying at one after 打开
    // shows that this word was ignored.
    const alert = vi.spyOn(CustomDialog, 'alert').mockResolvedValue(undefined);
    await platActiveEvent('淘宝', { name: 'x' }, '跳转');
    expect(alert).toHaveBeenCalledTimes(1);
    await platActiveEvent('淘宝', record, '打开');
    expect(alert).toHaveBeenCalledTimes(1);
    expect(toNamed).not.toHaveBeenCalled();
  });

  // Unlike 复制 above, 分享 passes the record's own platform code and leaves the name out.
  it('_activeBtn "分享" hands no name; a record without parameters toasts', () => {
    render(
      <>
        {_activeBtn({ label: '分享好友', record, action: '分享' })}
        {_activeBtn({ label: '领券打车', record: { platform: 'DIDI', event: { method: 'x' } }, action: '跳转' })}
      </>,
    );
    fireEvent.click(screen.getByText('分享好友'));
    expect(toNamed).toHaveBeenCalledWith('/promotionActiveShare', { platform: 'TAOBAO', param: { actId: '9' } });
    // This record's event has no param, so the tap ends in a toast, although its platform is
    // given.
    fireEvent.click(screen.getByText('领券打车'));
    expect(server.toasts).toContain('平台或参数缺失');
  });
});
