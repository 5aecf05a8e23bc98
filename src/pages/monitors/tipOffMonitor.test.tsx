/*
 * Checks how a post's blocks become copied text, how a picture run counts and reports its
 * progress, and what the post card shows. Each test starts with a logged-in user, a new fake
 * server and a clipboard backed by the variable clip, from which a copy is read back. Picture
 * fetches are held open until a test releases them, which makes the steps between two pictures
 * observable. Replaced platform facilities are put back by platform.restore after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { fakeServer, openStorageWith, type FakeServer } from '../../../test/fakeServer';
import { withDialogHost } from '../../../test/dialogHost';
import { platform } from '../../platform/registry';
import type { GalleryFacility } from '../../platform/gallery';
import type { PermissionsFacility } from '../../platform/permissions';
import type { PictureFetchFacility } from '../../platform/pictureFetch';
import { batchReplacement, savedMessage, TipOffHttp, TipOffWeiboItemCard } from './tipOffMonitor';

const CONVERT = '/links/batch/convert';
const MEITUAN = '/meituan/media/get-referral-link';
const JD = '/jd/convert';
const SHARE = '/products/share';

/**
 * The smallest reply that yields a replacement: both the item and its matched platform must say
 * success, or batchReplacement returns null.
 */
const converted = (replacement: string) => ({
  items: [{ success: true, matchedPlatforms: [{ success: true, result: { shareInfo: { replacement } } }] }],
});

let server: FakeServer;
let clip: string | null;
withDialogHost();

beforeEach(async () => {
  await openStorageWith({ token: 't', tokenExpireTime: Date.now() + 3_600_000, userId: 7 });
  server = fakeServer();
  // null means that no write has happened, which stays distinct from a copied empty text.
  clip = null;
  platform.replace('clipboard', {
    readText: () => Promise.resolve(clip ?? ''),
    writeText: (t: string) => {
      clip = t;
      return Promise.resolve();
    },
  });
});
afterEach(() => {
  platform.restore();
});

describe('copying the text', () => {
  it('converts each kind as its platform says and joins the pieces without separators', async () => {
    // Only the Taobao link gets a replacement. The empty items list for the other link makes
    // batchReplacement return null, so that link is copied unchanged.
    server.on(CONVERT, (req) =>
      (req.body as { content: string }).content === 'https://a.tb.cn/x'
        ? server.ok(converted('￥TB￥'))
        : server.ok({ items: [] }),
    );
    server.on(MEITUAN, () => server.ok({ link: 'https://mt/ref' }));
    server.on(JD, () => server.ok({ shortURL: 'https://u.jd.com/s' }));
    // The last two blocks add nothing: question has no branch of its own in copyPiece, and the
    // final link has no text. The item_id block carries no platform, so the second argument, 京东,
    // picks its conversion.
    await TipOffHttp.copyContent(
      [
        { type: 'text', text: '好价：' },
        { type: 'link', text: 'https://a.tb.cn/x', platform: '淘宝' },
        { type: 'text', content: '|' },
        { type: 'link2', text: 'https://kept.example/y' },
        { type: 'link', text: 'https://mt.example/z', platform_name: '美团' },
        { type: 'item_id', text: '100' },
        { type: 'question', question: '?' },
        { type: 'link' },
      ],
      '京东',
    );
    // Piece by piece: 好价： as it is, ￥TB￥ from the batch call, | from content because text is
    // absent, the kept link, the Meituan referral, then the JD short link for id 100.
    expect(clip).toBe('好价：￥TB￥|https://kept.example/yhttps://mt/refhttps://u.jd.com/s');
    expect(server.toasts).toContain('文案已复制!');
    expect(server.to(CONVERT).map((r) => r.body)).toEqual([
      { content: 'https://a.tb.cn/x', platformName: '淘宝' },
      { content: 'https://kept.example/y' },
    ]);
    expect(server.to(MEITUAN)[0]?.body).toEqual({ linkType: '2', text: 'https://mt.example/z' });
    expect(server.to(JD)[0]?.body).toEqual({ materialId: '100', couponUrl: null });
  });

  it('keeps a block whose conversion failed as its own text; a Pinduoduo product id is left out', async () => {
    server.on(MEITUAN, () => server.refuse('系统繁忙'));
    server.on(SHARE, () => server.refuse('淘宝渠道未授权，请先完成授权'));
    await TipOffHttp.copyContent(
      [
        { type: 'link', text: 'https://mt.example/z', platform: '美团', link_text: '美团红包' },
        { type: 'item_id', text: '55' },
      ],
      '淘宝',
    );
    // Both refusals fall back to the block's text field: the link, then 55. link_text plays no
    // part in the copy.
    expect(clip).toBe('https://mt.example/z55');
    expect(server.to(SHARE)[0]?.body).toEqual({ platform: 'taobao', productId: '55' });

    server.on(CONVERT, () => server.ok(converted('https://p.yangkeduo.com/c')));
    await TipOffHttp.copyContent(
      [
        { type: 'item_id', text: '77' },
        { type: 'link', text: 'https://mobile.yangkeduo.com/g' },
      ],
      '拼多多',
    );
    // For a 拼多多 post copyPiece returns null for the item_id 77, so the link's replacement is the
    // whole text.
    expect(clip).toBe('https://p.yangkeduo.com/c');
  });

  it('sends a visitor to the login page and copies nothing', async () => {
    // Storage is reopened without a token over the one from beforeEach, so getLoginSta stops
    // copyContent before it looks at a block.
    await openStorageWith({});
    server = fakeServer();
    await TipOffHttp.copyContent([{ type: 'text', text: 'a' }], null);
    expect(clip).toBeNull();
    expect(server.sent).toHaveLength(0);
  });

  // The search can end at several levels: no reply, no item, a failed item, an item without
  // matches. In the last row the failed platform is skipped and the second one supplies "r".
  it.each([
    [null, null],
    [{ items: [] }, null],
    [{ items: [{ success: false, matchedPlatforms: [] }] }, null],
    [{ items: [{ success: true, matchedPlatforms: [] }] }, null],
    [
      {
        items: [
          {
            success: true,
            matchedPlatforms: [{ success: false }, { success: true, result: { shareInfo: { replacement: 'r' } } }],
          },
        ],
      },
      'r',
    ],
  ])('the replacement of %j is %j', (reply, want) => {
    expect(batchReplacement(reply)).toBe(want);
  });
});

describe('saving the pictures', () => {
  // Holds one function per fetch that has started; calling it lets that fetch finish.
  let releases: (() => void)[];
  let failing: Set<string>;
  beforeEach(() => {
    releases = [];
    failing = new Set();
    platform.replace<PermissionsFacility>('permissions', {
      status: () => Promise.resolve('granted'),
      request: () => Promise.resolve('granted'),
      openAppSettings: () => Promise.resolve(true),
    });
    platform.replace<PictureFetchFacility>('pictureFetch', {
      get: (url) =>
        new Promise((resolve) => {
          releases.push(() => {
            // The status is decided at release time: 500 for a url listed in failing, 200 for the
            // others.
            resolve({ status: failing.has(url) ? 500 : 200, bytes: new Uint8Array([1, 2]), contentType: null });
          });
        }),
    });
    platform.replace<Partial<GalleryFacility>>('gallery', {
      saveImage: () => Promise.resolve({ isSuccess: true, filePath: 'x' }),
    });
  });

  it('counts 0, 1, 2, 3 of three and closes after the third', async () => {
    const run = TipOffHttp.PictureApiMultiple(['a.png', 'b.png', 'c.png']);
    for (let n = 0; n < 3; n++) {
      expect(await screen.findByText(`第${String(n)}/3张`)).toBeTruthy();
      // The loop in PictureApiMultiple awaits each save, so fetch n + 1 starts only after release
      // n. Without this wait releases[n] could still be undefined, the optional call would do
      // nothing, and the run would hang.
      await waitFor(() => expect(releases).toHaveLength(n + 1));
      releases[n]?.();
    }
    await run;
    await waitFor(() => expect(screen.queryByTestId('tipoff-saving')).toBeNull());
    expect(server.toasts).toEqual(['图片保存完毕!']);
  });

  it('says how many were saved when some failed', async () => {
    failing.add('b.png');
    const run = TipOffHttp.PictureApiMultiple(['a.png', 'b.png', 'c.png']);
    for (let n = 0; n < 3; n++) {
      await waitFor(() => expect(releases).toHaveLength(n + 1));
      releases[n]?.();
    }
    await run;
    // a.png and c.png count, b.png with its 500 does not, hence 2/3. The loop reached a third
    // fetch, so one failure does not end the run.
    expect(server.toasts).toEqual(['已保存2/3张图片，其余保存失败']);
  });

  it.each([
    [3, 3, '图片保存完毕!'],
    [0, 2, '图片保存失败，请稍后重试'],
    [1, 2, '已保存1/2张图片，其余保存失败'],
  ])('%d of %d saved: "%s"', (saved, total, text) => {
    expect(savedMessage(saved, total)).toBe(text);
  });
});

describe('the post card', () => {
  // has_retweet is "1" while the forwarded map is empty, so the first test below exercises the
  // check for keys in that map and not the flag.
  const post = {
    avatar: 'a.png',
    nickname: '值友小穹',
    content_books: [{ type: 'text', text: '今日好价' }],
    platform: '淘宝',
    images: [],
    has_retweet: '1',
    retweeted_content: {},
  };

  it('without pictures has only "复制文案" and no forwarded box for an empty forwarded map', () => {
    render(<TipOffWeiboItemCard post={post} />);
    expect(screen.getByText('今日好价')).toBeTruthy();
    expect(screen.queryByText('保存图片')).toBeNull();
    expect(screen.getByText('复制文案')).toBeTruthy();
    expect(screen.queryByTestId('tipoff-retweet')).toBeNull();
  });

  it('shows the forwarded post with its pictures, and both buttons with pictures', () => {
    render(
      <TipOffWeiboItemCard
        post={{
          ...post,
          images: ['1.png', '2.png'],
          retweeted_content: { nickname: '原作者', content: [{ type: 'text', text: '原文' }], images: ['3.png'] },
        }}
      />,
    );
    expect(screen.getByTestId('tipoff-retweet').textContent).toContain('@原作者：原文');
    // Counting inside each test id keeps the one forwarded picture apart from the post's own two.
    expect(screen.getByTestId('tipoff-retweet-pics').querySelectorAll('.qh-tipoff-pic')).toHaveLength(1);
    expect(screen.getByTestId('tipoff-pics').querySelectorAll('.qh-tipoff-pic')).toHaveLength(2);
    expect(screen.getByText('保存图片')).toBeTruthy();
    // Index 1 is the second of the post's own pictures; the click hands that row and index to
    // PreviewImage.list.
    fireEvent.click(screen.getByTestId('tipoff-pics').querySelectorAll('.qh-tipoff-pic')[1] as Element);
    expect(screen.getByTestId('preview-image-page')).toBeTruthy();
  });
});
