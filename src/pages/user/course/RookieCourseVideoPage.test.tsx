/*
 * Renders the course list against a fake server and checks the request, the tap on a course and
 * the states for 19, 20, no and refused courses. The page loads by itself once mounted, so a test
 * registers its answer first, then renders and waits before it looks at the screen. `toNamed` is a
 * spy here: a tap leaves its route and arguments behind and opens no page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { fakeServer, openStorageWith, type FakeServer } from '../../../../test/fakeServer';
import { platform } from '../../../platform/registry';
import { toNamed } from '../../../router/navigator';
import { RookieCourseVideoPage } from './RookieCourseVideoPage';

// The page module also takes `usePageArgs` from the navigator, so the real exports are spread in
// and `toNamed` alone is replaced.
vi.mock(import('../../../router/navigator'), async (importOriginal) => ({
  ...(await importOriginal()),
  toNamed: vi.fn(() => Promise.resolve(undefined)),
}));

let server: FakeServer;
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const courses = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    img: `https://qh.cn/c/${String(i)}.jpg`,
    title: `课程${String(i + 1)}`,
    video: `https://qh.cn/v/${String(i)}.webm`,
  }));

beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: '1' });
  server = fakeServer();
  vi.mocked(toNamed).mockClear();
});
afterEach(() => {
  platform.restore();
});

describe('the course list', () => {
  it('asks without a body or the token, shows 19 courses and ends the pull-up', async () => {
    // 19 is one under the page's limit of 20, so the load ends with `loadNoData` and the pull-up
    // text goes.
    server.on('/ArticleController/Article/getTeachvideo', server.ok(courses(19)));
    render(<RookieCourseVideoPage />);
    await settle();
    await settle();
    const [req] = server.to('/ArticleController/Article/getTeachvideo');
    expect(req).toMatchObject({ method: 'POST', origin: 'qhKdw_ed1QH', loading: false });
    expect(req?.body ?? null).toBeNull();
    expect(req?.headers.Authorization).toBeUndefined();
    expect(screen.getAllByTestId('course-box')).toHaveLength(19);
    // no more to pull up for
    expect(screen.queryByText('继续上拉加载')).toBeNull();

    fireEvent.click(screen.getByText('课程3'));
    // Titles count from 1 and files from 0, so 课程3 plays 2.webm.
    expect(toNamed).toHaveBeenCalledWith('/rookieCourseVideoPlay', { video: 'https://qh.cn/v/2.webm', title: '课程3' });
  });

  it('lets the pull-up run again after a full list of 20', async () => {
    // 20 is not below the limit, so `loadNoData` is not called and the pull-up stays on offer.
    server.on('/ArticleController/Article/getTeachvideo', server.ok(courses(20)));
    render(<RookieCourseVideoPage />);
    await settle();
    await settle();
    expect(screen.getAllByTestId('course-box')).toHaveLength(20);
    expect(screen.getByText('继续上拉加载')).toBeTruthy();
  });

  it.each([
    ['an empty reply', () => server.ok([])],
    ['a failed first load', () => server.refuse()],
  ])('shows the empty state after %s', async (_, answer) => {
    // Both answers must get past the shimmer: `loaded` has to turn true even when the load gave no
    // list.
    server.on('/ArticleController/Article/getTeachvideo', answer());
    render(<RookieCourseVideoPage />);
    await settle();
    await settle();
    expect(screen.getByText('这里什么也没有')).toBeTruthy();
  });
});
