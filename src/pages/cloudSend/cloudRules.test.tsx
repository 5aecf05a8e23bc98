/*
 * Checks the forwarding rules from the small pure functions up to whole pages. The first two
 * groups call the subtitle, keyword, pick and search helpers directly; the rest mount one page at
 * a time, click through it and inspect the toasts and the requests that reached the fake server.
 * Much of it guards saved data: a failed load, an empty list, a double tap or a refused save must
 * not change or lose a rule. Storage and server are renewed before each test, so request counts
 * start at zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { platform } from '../../platform/registry';
import { settings } from '../../settings';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { mountPages } from '../../../test/pageStack';
import type { JsonMap } from '../../common/utils/jsonMap';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { cloudMyGroupPage, pickedRule } from './myGroup';
import { cloudMyMemberPage, pickedMembers } from './myMember';
import { cloudMyRulePage, collectorNames, ruleSubtitle } from './myRule';
import { AT_ALL, cloudMyRuleSetPage, withAtAll } from './myRuleSet';
import { searchByName } from './pickerParts';
import { withListHeight } from '../../../test/listHeight';

let server: FakeServer;
// jsdom does no layout and reports sizes of zero, so the lists are given a height in which their
// rows can be drawn.
withListHeight(2000);

/**
 * The arguments travel in the navigation state under `args`, as they do when the app opens a page
 * by name.
 */
async function open(path: string, Component: () => React.ReactElement, args: JsonMap = {}) {
  const router = mountPages([{ path, Component }]);
  await act(async () => {
    await router.navigate(path, { state: { args } });
  });
}

beforeEach(async () => {
  // the list draws the rows that fit its height
  CustomDialog.reset();
  // `cloud_clientId` is what a save sends as `receive_id`; the editor test below expects `R1` in
  // the body.
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: 7, cloud_clientId: 'R1' });
  server = fakeServer();
});
afterEach(() => {
  act(() => {
    CustomDialog.reset();
  });
  platform.restore();
});

/**
 * Makes n distinct names of exactly `len` characters, the number at the end: `names(12)` ends with
 * six fillers followed by "12".
 */
const names = (n: number, len = 8) => Array.from({ length: n }, (_, i) => String(i + 1).padStart(len, '名'));

describe('rule card subtitles', () => {
  // The official flag wins even when members are present, and a missing flag counts as not
  // official.
  it.each<[string, JsonMap, string]>([
    ['official', { is_official: true, collect_members: [{ collect_member_nickname: '张三' }] }, '官方素材群'],
    ['no members', { is_official: false }, '采集人：无'],
    ['one member', { collect_members: [{ collect_member_nickname: '张三' }] }, '采集人：(张三)'],
  ])('%s', (_n, rule, text) => {
    expect(ruleSubtitle(rule)).toBe(text);
  });

  // Five names stay whole whatever their length, here 158 characters with separators, and six of 4
  // take only 34. Of twelve names of 8, eight joined by ", " take 64 + 14 = 78 characters and a
  // ninth would make 88, so eight are kept. Three names of 40 already take 124, yet the minimum of
  // three holds.
  it.each<[string, string[], string]>([
    ['five long names stay whole', names(5, 30), `(${names(5, 30).join(', ')})`],
    ['six short names stay whole', names(6, 4), `(${names(6, 4).join(', ')})`],
    [
      'twelve names of 8 keep the first ones up to 80, then "..." and the last two',
      names(12),
      `(${[...names(12).slice(0, 8), '...', ...names(12).slice(-2)].join(', ')})`,
    ],
    [
      'very long names keep at least three',
      names(7, 40),
      `(${[...names(7, 40).slice(0, 3), '...', ...names(7, 40).slice(-2)].join(', ')})`,
    ],
  ])('%s', (_n, list, text) => {
    expect(collectorNames(list)).toBe(text);
  });
});

describe('keyword and pick logic', () => {
  // Switching on puts the mark in front only if it is absent, so an existing one keeps its place.
  // Switching off removes just the first one: of two marks the later stays.
  it.each<[unknown[], boolean, unknown[]]>([
    [['abc'], true, [AT_ALL, 'abc']],
    [['abc', AT_ALL], true, ['abc', AT_ALL]],
    [[AT_ALL, 'abc', AT_ALL], false, ['abc', AT_ALL]],
    [['abc'], false, ['abc']],
  ])('withAtAll(%j, %s)', (list, on, out) => {
    expect(withAtAll(list, on)).toEqual(out);
  });

  const groups = ['g1', 'g2', 'g3'].map((id) => ({
    chatroom_id: id,
    chatroom_nickname: `Q群${id}`,
    chatroom_avatar: null,
  }));

  it('a source pick drops the members and leaves the given record alone; push groups follow the list', () => {
    const rule: JsonMap = { id: 'r', collect_members: [{ collect_member_id: 'm' }], push_chatrooms: [] };
    // The members belonged to the former source group, so they go when `g2` becomes the source;
    // the push groups stay.
    expect(pickedRule('take', rule, groups, ['g2'])).toEqual({
      id: 'r',
      push_chatrooms: [],
      collect_chatroom_id: 'g2',
      collect_chatroom_nickname: 'Q群g2',
      collect_chatroom_avatar: null,
    });
    // The input still has its member, so a caller whose save fails can go on using the old record.
    expect(rule.collect_members).toHaveLength(1);
    const pushed = pickedRule('push', rule, groups, ['g3', 'gone', 'g1']);
    // Picked as g3, gone, g1, saved as g1, g3: the order comes from the group list, and an id not
    // in that list is dropped.
    expect((pushed?.push_chatrooms as JsonMap[]).map((p) => p.push_chatroom_id)).toEqual(['g1', 'g3']);
    // Without a group type there is no field to write the pick to, so no rule is made.
    expect(pickedRule(null, rule, groups, ['g1'])).toBeNull();
  });

  it('picked members follow the member list', () => {
    const members = ['a', 'b', 'c'].map((id) => ({ member_id: id, member_nickname: id.toUpperCase() }));
    const out = pickedMembers({}, members, ['c', 'x', 'a']);
    // The unknown `x` is dropped and the order is that of the member list. The source has no
    // avatar field, and the result holds null for it.
    expect(out.collect_members).toEqual([
      { collect_member_id: 'a', collect_member_nickname: 'A', collect_member_avatar: null },
      { collect_member_id: 'c', collect_member_nickname: 'C', collect_member_avatar: null },
    ]);
  });

  it('search is case-sensitive and keeps the order', () => {
    const list = [{ n: 'Abc' }, { n: 'abc' }, { n: 'xabcx' }];
    // "Abc" differs in its capital and is left out; "xabcx" matches because the keyword may stand
    // anywhere in the name.
    expect(searchByName(list, 'abc', (e) => e.n)).toEqual([{ n: 'abc' }, { n: 'xabcx' }]);
    // An empty keyword filters nothing.
    expect(searchByName(list, '', (e) => e.n)).toEqual(list);
  });
});

describe('the rule editor', () => {
  it('without a record: tiles only, "完成" and "采集成员" ask first', async () => {
    await open('/cloudMyRuleSet', cloudMyRuleSetPage, { isOfficial: false });
    expect(screen.getByTestId('tile-source')).toHaveTextContent('采集群');
    expect(screen.getByTestId('tile-member')).toHaveTextContent('采集成员');
    expect(screen.getByTestId('tile-push')).toHaveTextContent('转发群');
    expect(screen.queryByText('更多设置')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    fireEvent.click(screen.getByTestId('tile-member'));
    // One toast per tap, in click order; the exact match also proves that neither tap gave a
    // second message.
    expect(server.toasts).toEqual(['还未设置任何规则', '请先选择采集群']);
    expect(server.sent).toHaveLength(0);
  });

  it('on a fixed official group keeps the record’s settings, hides "更多设置" and saves once per tap', async () => {
    let settle: (() => void) | undefined;
    // The reply is held back and `settle` releases it, so the second tap falls while the first
    // save is still under way.
    server.on('/chatroom/setRule', () => new Promise((r) => (settle = () => r(server.ok([{ id: 'r' }])))));
    const rule = {
      id: 'r',
      is_official: true,
      collect_chatroom_id: settings.officialMaterialGroups.localLife,
      collect_chatroom_nickname: '本地生活',
      copy: true,
      push_fail: true,
      img_text: true,
      pb_img: true,
    };
    await open('/cloudMyRuleSet', cloudMyRuleSetPage, { ruleInfo: rule, isOfficial: true });
    expect(screen.queryByText('更多设置')).toBeNull();
    expect(screen.queryByTestId('tile-member')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    // `settle` is assigned only when the request reaches the server; calling it earlier would
    // release nothing and the save would hang.
    await waitFor(() => {
      expect(settle).toBeDefined();
    });
    settle?.();
    await waitFor(() => {
      expect(server.toasts).toContain('设置完成！');
    });
    expect(server.to('/chatroom/setRule')).toHaveLength(1);
    // The settings section is hidden for this group, yet its four flags must go out as they came
    // in; a body built only from visible controls would lose them.
    expect(server.to('/chatroom/setRule')[0]?.body).toMatchObject({
      copy: true,
      push_fail: true,
      img_text: true,
      pb_img: true,
      receive_id: 'R1',
    });
  });
});

describe('the pickers', () => {
  it('"确认选择" with nothing picked asks for a group or a member', async () => {
    server.on('/chatroom/list', server.ok([]));
    await open('/cloudMyGroup', cloudMyGroupPage, { groupType: 'push', ruleInfo: {} });
    // The button is disabled until the list has loaded, and a click before that would be ignored
    // and give no toast.
    await waitFor(() => expect(screen.getByRole('button', { name: '确认选择' })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: '确认选择' }));
    expect(server.toasts).toEqual(['请选择群聊']);
  });

  it('members: nothing picked asks for one', async () => {
    // The members come nested: the reply is a list whose item holds `chatroom_members`.
    server.on('/chatroom/info', server.ok([{ chatroom_members: [{ member_id: 'm1', member_nickname: '张三' }] }]));
    await open('/cloudMyMember', cloudMyMemberPage, { ruleInfo: { collect_chatroom_id: 'g1' } });
    expect(await screen.findByText('张三')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确认选择' }));
    expect(server.toasts).toEqual(['请选择至少一个采集人']);
    expect(server.to('/chatroom/setRule')).toHaveLength(0);
  });
});

describe('the pickers save nothing before their list has loaded', () => {
  // Holds one saved push group and one saved member, so a save made without a loaded list would
  // wipe something real.
  const rule = {
    id: 'r',
    collect_chatroom_id: 'g1',
    push_chatrooms: [{ push_chatroom_id: 'p1' }],
    collect_members: [{ collect_member_id: 'm1' }],
  };

  it.each([
    ['push groups', '/cloudMyGroup', cloudMyGroupPage, { groupType: 'push', ruleInfo: rule }, '/chatroom/list'],
    ['members', '/cloudMyMember', cloudMyMemberPage, { ruleInfo: rule }, '/chatroom/info'],
  ] as const)(
    '%s: a failed load shows the failure with a retry and saves nothing',
    async (_, path, page, args, load) => {
      server.on(load, server.refuse('系统繁忙'));
      await open(path, page, args);
      expect(await screen.findByText('列表加载失败')).toBeInTheDocument();
      expect(screen.getByRole('button', { name: '确认选择' })).toBeDisabled();
      // A click on a disabled button does not reach its React handler; the count that follows
      // confirms that nothing was sent.
      fireEvent.click(screen.getByRole('button', { name: '确认选择' }));
      expect(server.to('/chatroom/setRule')).toHaveLength(0);
      // Registers a good answer for the same path, so the retry succeeds where the first load was
      // refused.
      server.on(
        load,
        server.ok(
          load === '/chatroom/list'
            ? [{ chatroom_id: 'p1', chatroom_nickname: '一群' }]
            : [{ chatroom_members: [{ member_id: 'm1', member_nickname: '张三' }] }],
        ),
      );
      fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
      await waitFor(() => expect(screen.getByRole('button', { name: '确认选择' })).toBeEnabled());
      // The row is selected without a tap: the pick saved in the rule survived the failed load and
      // was matched with the list once it came.
      expect(screen.getByRole('option')).toHaveAttribute('aria-selected', 'true');
    },
  );

  // Here the load succeeds but brings no rows, so the button is enabled. The saved ids `p1` and
  // `m1` match no row and do not count as picked, which leads to the toast instead of a save of an
  // empty list.
  it.each([
    [
      'push groups',
      '/cloudMyGroup',
      cloudMyGroupPage,
      { groupType: 'push', ruleInfo: rule },
      '/chatroom/list',
      '请选择群聊',
    ],
    ['members', '/cloudMyMember', cloudMyMemberPage, { ruleInfo: rule }, '/chatroom/info', '请选择至少一个采集人'],
  ] as const)('%s: an empty list never saves the preset away', async (_, path, page, args, load, ask) => {
    server.on(load, server.ok([]));
    await open(path, page, args);
    await waitFor(() => expect(screen.getByRole('button', { name: '确认选择' })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: '确认选择' }));
    expect(server.toasts).toEqual([ask]);
    expect(server.to('/chatroom/setRule')).toHaveLength(0);
  });
});

describe('the rule list', () => {
  it('moves a switch only on success, keeps the delete dialog open on a failure, and the next switch is no delete', async () => {
    const rule = { id: 'r1', collect_chatroom_nickname: '穹禾省钱福利群①', is_official: false, status: true };
    server.on('/chatroom/ruleList', server.ok([rule]));
    // Refuses both the switch and the delete, since both go through this one path.
    server.on('/chatroom/setRule', server.refuse('保存失败'));
    await open('/cloudMyRule', cloudMyRulePage);
    const toggle = await screen.findByRole('switch');
    fireEvent.click(toggle);
    await waitFor(() => {
      expect(server.toasts).toContain('保存失败');
    });
    // The toast shows that the refusal has been handled, so the switch is read after the failure
    // and not merely before the reply.
    expect(toggle).toHaveAttribute('aria-checked', 'true');

    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(await screen.findByText('删除此规则？')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => {
      // The first request was the switch, the second is the delete.
      expect(server.to('/chatroom/setRule')).toHaveLength(2);
    });
    expect(screen.getByText('删除此规则？')).toBeInTheDocument();
    // The failed delete left the dialog open, so the test closes it itself before using the switch
    // again.
    act(() => {
      CustomDialog.close();
    });

    server.on('/chatroom/setRule', server.ok(true));
    // Looks the switch up anew instead of using `toggle`, so the check does not depend on the row
    // having kept its element.
    fireEvent.click(screen.getByRole('switch'));
    await waitFor(() => {
      expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
    });
    const bodies = server.to('/chatroom/setRule').map((r) => r.body as JsonMap);
    // A delete is the save with `enable` false. The second body still has status true, so the
    // refused switch did not stick to the record; the third has no `enable`, so the refused delete
    // did not either.
    expect(bodies.map((b) => [b.status, b.enable])).toEqual([
      [false, undefined],
      [true, false],
      [false, undefined],
    ]);
  });
});
