/*
 * Drives the official groups page through a real router and a fake server, with stub pages around
 * it that print the arguments they get. Each page test opens a rules page first, so that going
 * back has somewhere to land. The cases cover how the read-only flag is read, browsing, following
 * with and without a handed rule, a refused save and a list without hot groups.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { fakeServer, openStorageWith, type Answer, type FakeServer } from '../../../test/fakeServer';
import { withListHeight } from '../../../test/listHeight';
import { mountPages, topPage } from '../../../test/pageStack';
import { toNamed, usePageArgs } from '../../router/navigator';
import type { JsonMap } from '../../common/utils/jsonMap';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { platform } from '../../platform/registry';
import { CloudOfficSucaiPage, followedRule, readOnlyOf } from './officSucai';

const LIST = '/chatroom/officialList';
const SAVE = '/chatroom/setRule';
/**
 * One group with `is_top` true and two with false, so both sections are filled; the tests pick
 * rows by this order.
 */
const GROUPS = [
  { chatroom_id: 'o1', nickname: '穹禾官方素材群', avatar: 'https://img.example/o1.png', is_top: true },
  { chatroom_id: 'h1', nickname: '9.9包邮好价群', avatar: 'https://img.example/h1.png', is_top: false },
  { chatroom_id: 'h2', nickname: '母婴好物群', avatar: '', is_top: false },
];

let server: FakeServer;
withListHeight(4000);

/**
 * The arguments are printed as JSON, so a test can check what a navigation handed over by looking
 * for a piece of text such as "readOnly":true.
 */
function Shown({ name }: { name: string }) {
  return (
    <div data-testid="shown">
      {name} {JSON.stringify(usePageArgs())}
    </div>
  );
}

/**
 * Each step waits for its page to appear before the next navigation, so the history is the rules
 * page with the tested page on top.
 */
async function open(args: JsonMap = {}) {
  // `back` steps back in the browser's history where it has one; the memory router follows.
  window.history.pushState({ idx: 1 }, '');
  const router = mountPages([
    { path: '/cloudMyRule', Component: () => <Shown name="规则页" /> },
    { path: '/cloudOfficSucai_new', Component: CloudOfficSucaiPage },
    { path: '/cloudOfficSucaiInfo', Component: () => <Shown name="素材详情" /> },
    { path: '/cloudMyRuleSet', Component: () => <Shown name="规则设置" /> },
  ]);
  act(() => {
    void toNamed('/cloudMyRule');
  });
  await screen.findByTestId('shown');
  act(() => {
    void toNamed('/cloudOfficSucai_new', args);
  });
  await screen.findByTestId('cloud-offic');
  return router;
}
/**
 * A function, not a stored list, because each check needs the rows as drawn at that moment.
 */
const rows = () => screen.getAllByTestId('offic-group');

beforeEach(async () => {
  CustomDialog.reset();
  // The token runs for another hour (3,600,000 ms), so it does not expire during a test. The
  // client id 'R1' comes back as `receive_id` in the save body.
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: 7, cloud_clientId: 'R1' });
  server = fakeServer();
  // The usual answer; a test that needs another one registers the path again before opening the
  // page.
  server.on(LIST, server.ok(GROUPS));
});
afterEach(() => {
  act(() => {
    CustomDialog.reset();
  });
  platform.restore();
});

describe('官方素材群', () => {
  // The third case matters most: the string 'false' is not a bool and must not open the follow
  // mode.
  it.each([
    [{}, true],
    [{ readOnly: false }, false],
    [{ readOnly: 'false' }, true],
  ])('arguments %j read as read-only %s', (args, readOnly) => {
    expect(readOnlyOf(args)).toBe(readOnly);
  });

  it('read-only by default: the top groups apart from the hot ones, "查看爆料" and a tap opens the group', async () => {
    await open();
    await waitFor(() => expect(rows()).toHaveLength(3));
    // One request asks for up to 1000 groups, which is why the page needs no further loading. The
    // size is sent as text, the page as a number.
    expect(server.to(LIST)[0]?.body).toMatchObject({ page: 1, size: '1000' });
    const section = screen.getByTestId('offic-groups');
    const titles = [...section.querySelectorAll('.qh-cs-section-title')].map((t) => t.textContent);
    expect(titles).toEqual(['官方采集群', '热门采集群TOP']);
    expect(within(rows()[0] as HTMLElement).getByText('穹禾官方素材群')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '跟发' })).toBeNull();
    expect(screen.getAllByText('查看爆料')).toHaveLength(3);
    fireEvent.click(rows()[1] as HTMLElement);
    await waitFor(() => expect(topPage().getByTestId('shown')).toHaveTextContent('素材详情'));
    const shown = topPage().getByTestId('shown');
    // No argument was given, so this true is the page's default passed on to the detail page.
    expect(shown).toHaveTextContent('"readOnly":true');
    expect(shown).toHaveTextContent('"chatroom_id":"h1"');
  });

  it('"跟发" for a handed rule saves it once with the group as official source and returns the saved rule', async () => {
    // `save` takes hold of the promise's resolver, so the test decides when the server answers and
    // the request stays pending until then.
    let save: (a: Answer) => void = () => undefined;
    server.on(SAVE, () => new Promise<Answer>((r) => (save = r)));
    const rule = { id: 31, name: '我的规则', collect_chatroom_id: 'mine', status: false };
    const router = await open({ readOnly: false, ruleInfo: rule });
    await waitFor(() => expect(rows()).toHaveLength(3));
    const follow = within(rows()[1] as HTMLElement).getByRole('button', { name: '跟发' });
    fireEvent.click(follow);
    // The second tap falls while the first save is still pending and must not send another
    // request.
    fireEvent.click(follow);
    await waitFor(() => expect(server.to(SAVE)).toHaveLength(1));
    // Checks the exact body: the handed rule with the group as source, plus the client id.
    // `status` stays false because the rule already had one.
    expect(server.to(SAVE)[0]?.body).toEqual({
      ...followedRule(rule, GROUPS[1] as JsonMap),
      receive_id: 'R1',
      status: false,
    });
    await act(async () => {
      save(server.ok([{ id: 31, collect_chatroom_id: 'h1' }]));
      await Promise.resolve();
    });
    // A rule was handed in, so the page returns to its caller instead of opening the settings.
    await waitFor(() => expect(router.state.location.pathname).toBe('/cloudMyRule'));
  });

  it('without a rule a saved follow replaces the page by the rule settings; a refused one stays', async () => {
    server.on(SAVE, server.refuse('该群已被跟发'));
    const router = await open({ readOnly: false });
    await waitFor(() => expect(rows()).toHaveLength(3));
    fireEvent.click(within(rows()[2] as HTMLElement).getByRole('button', { name: '跟发' }));
    await waitFor(() => expect(server.toasts).toEqual(['该群已被跟发']));
    expect(router.state.location.pathname).toBe('/cloudOfficSucai_new');
    // Without a handed rule the new one is sent with `status` true, unlike the false kept in the
    // test before.
    expect(server.to(SAVE)[0]?.body).toMatchObject({ is_official: true, collect_chatroom_id: 'h2', status: true });

    // The same button is used again after the refusal, which also shows that a failed save does
    // not block the next try.
    server.on(SAVE, server.ok([{ id: 40, collect_chatroom_id: 'h2' }]));
    fireEvent.click(within(rows()[2] as HTMLElement).getByRole('button', { name: '跟发' }));
    await waitFor(() => expect(topPage().getByTestId('shown')).toHaveTextContent('规则设置'));
    const shown = topPage().getByTestId('shown');
    expect(shown).toHaveTextContent('"isOfficial":true');
    expect(router.state.location.pathname).toBe('/cloudMyRuleSet');
    // replaced: a step back leaves the official groups out
    await act(async () => {
      await router.navigate(-1);
    });
    expect(router.state.location.pathname).toBe('/cloudMyRule');
  });

  it('no hot groups: the empty view under its title', async () => {
    // With the top group alone the hot section has no rows, yet its title has to stay above the
    // empty view.
    server.on(LIST, server.ok([GROUPS[0]]));
    await open();
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.getByText('热门采集群TOP')).toBeInTheDocument();
    expect(screen.getByText('这里什么也没有')).toBeInTheDocument();
  });
});
