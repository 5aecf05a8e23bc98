/*
 * Checks how post blocks become text, labels and question boxes, and what a tap on each label sets
 * off. Most cases render through `StrollHttp.richContent`, while the choice of link action is also
 * checked directly on `linkAction`. Navigation, the outside browser, link conversion and the
 * picture preview are replaced by mocks, so a tap is judged by the call it records.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { toNamed } from '../../router/navigator';
import { openUrl } from '../../common/api/webBridge/openUrl';
import { platSwitch } from '../../common/utils/platSwitch';
import { PreviewImage } from '../../common/widgets/PreviewImage';
import { linkAction } from './richContent';
import { StrollHttp } from './StrollHttp';

// Only `toNamed` is replaced; the navigator's other exports stay real. Vitest hoists this call
// above the imports, so the renderer gets the mock as well.
vi.mock(import('../../router/navigator'), async (importOriginal) => ({
  ...(await importOriginal()),
  toNamed: vi.fn(() => Promise.resolve(undefined)),
}));

let browser: MockInstance;
let batchOpen: MockInstance;
let changelink: MockInstance;
let previewOnce: MockInstance;
beforeEach(() => {
  // This mock is created once for the whole file, so its recorded calls have to be cleared by
  // hand, while the spies below are set up anew for each test.
  vi.mocked(toNamed).mockClear();
  browser = vi.spyOn(openUrl, 'browser').mockImplementation(() => undefined);
  batchOpen = vi.spyOn(platSwitch, 'useBatchChangeOpen').mockImplementation(() => undefined);
  changelink = vi.spyOn(platSwitch, 'changelink').mockImplementation(() => Promise.resolve(null));
  previewOnce = vi.spyOn(PreviewImage, 'once').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The options type is taken from the function itself, so it follows any change to the signature.
 */
const show = (blocks: unknown, opts?: Parameters<typeof StrollHttp.richContent>[1]) =>
  render(StrollHttp.richContent(blocks, opts));

describe('post content blocks', () => {
  it('joins the inline blocks into one text and puts question boxes after it', () => {
    // Mixes usable blocks with ones that must add nothing: a text without content, a product
    // without an id, an unknown type and null.
    show([
      { type: 'text', text: '先看' },
      {
        type: 'question',
        question: '怎么买？',
        answer: [{ type: 'text', text: '领券' }, { type: 'link', text: 'https://a' }, { type: 'video' }],
      },
      { type: 'text', content: '再买' },
      { type: 'text' },
      { type: 'item_id' },
      { type: 'unknown', text: 'x' },
      null,
    ]);
    // The two texts join although a question stands between them in the input.
    expect(screen.getByTestId('rich-text').textContent).toBe('先看再买');
    const box = screen.getByTestId('rich-question');
    expect(box.textContent).toBe('怎么买？领券点击跳转 >');
    // Two drawn answers need one break; the "video" answer is skipped and must not leave a second.
    expect(box.querySelectorAll('br')).toHaveLength(1);
    expect(screen.getByTestId('rich-content').lastElementChild).toBe(box);
  });

  it('has no rich text when every block is a question', () => {
    show([{ type: 'question', question: '问' }]);
    expect(screen.queryByTestId('rich-text')).toBeNull();
    expect(screen.getByTestId('rich-question').textContent).toBe('问');
  });

  it('labels each kind and shows the forwarded blocks once after the own ones', () => {
    const view = show(
      [
        { type: 'item_id', text: '9' },
        { type: 'link', text: 'https://x.example/a' },
        { type: 'link2', link_text: '戳这里' },
        { type: 'link' },
        { type: 'coupon_url', text: 'https://coupon' },
        { type: 'extra', text: { nickname: '甲' } },
      ],
      { retweetContents: [{ type: 'text', text: '【转】' }] },
    );
    // A function, so that the text is read again after the rerender.
    const text = () => screen.getByTestId('rich-text').textContent;
    // The three links cover the label's fallbacks in order: `link_text`, then the URL, then the
    // fixed wording. The forwarded text comes last.
    expect(text()).toBe('去购买 >https://x.example/a戳这里点击跳转 >去领券 >页面跳转 >【转】');
    view.rerender(
      StrollHttp.richContent([{ type: 'text', text: '一' }], { retweetContents: [{ type: 'text', text: '二' }] }),
    );
    // Nothing from the first render may remain, neither its blocks nor its forwarded text.
    expect(text()).toBe('一二');
  });

  it('a product id without any platform draws its label and does nothing on tap', () => {
    show([{ type: 'item_id', text: '123', link_text: '买它' }]);
    fireEvent.click(screen.getByText('买它'));
    // The missing platform stops the tap inside the handler; the label itself is still drawn.
    expect(changelink).not.toHaveBeenCalled();
  });

  it('a product id with the default platform goes to the buy action; an extra block opens the content page', () => {
    show(
      [
        { type: 'item_id', text: '123' },
        { type: 'extra', content: { nickname: '乙' } },
      ],
      { platName: '淘宝', canSelected: false },
    );
    expect(screen.getByTestId('rich-text').className).not.toContain('is-selectable');
    fireEvent.click(screen.getByText('去购买 >'));
    // The block names no platform, so the renderer's default is used, and the id is passed both as
    // `itemId` and as `url`.
    expect(changelink).toHaveBeenCalledWith('淘宝', { itemId: '123', url: '123' });
    fireEvent.click(screen.getByText('页面跳转 >'));
    // The page map comes from `content` here because the block has no `text`.
    expect(toNamed).toHaveBeenCalledWith('/tipOffContent', { post: { nickname: '乙' } }, { allowSame: true });
  });

  it('opens a bare link outside the app and converts a labelled one', () => {
    // The first link has no `link_text` and so opens as it is; the second has a label and a
    // platform of its own and is converted.
    show([
      { type: 'link', text: 'https://plain.example' },
      { type: 'link', text: 'https://tb.example', link_text: '领券购买', platform_name: '淘宝' },
    ]);
    fireEvent.click(screen.getByText('https://plain.example'));
    expect(browser).toHaveBeenCalledWith('https://plain.example');
    fireEvent.click(screen.getByText('领券购买'));
    expect(batchOpen).toHaveBeenCalledWith('https://tb.example', '淘宝');
  });
});

describe('linkAction', () => {
  // Each row is name, block, platform and expected action. The picture row has a label and a
  // platform too, which shows that the file ending is tested first, and its ".JPG" that case does
  // not matter.
  it.each([
    ['no URL', {}, null, { kind: 'none' }],
    ['a picture', { text: 'https://x/a.JPG', link_text: 'l' }, '淘宝', { kind: 'image', url: 'https://x/a.JPG' }],
    ['no label', { text: 'https://x' }, '淘宝', { kind: 'browser', url: 'https://x' }],
    ['"其他" with a label', { text: 'https://x', link_text: 'l' }, '其他', { kind: 'browser', url: 'https://x' }],
    ['Meituan with a label', { text: 'https://x', link_text: 'l' }, '美团', { kind: 'meituan', url: 'https://x' }],
    [
      'no platform with a label',
      { text: 'https://x', link_text: 'l' },
      null,
      { kind: 'convert', url: 'https://x', platform: null },
    ],
  ])('%s', (_name, block, platform, want) => {
    expect(linkAction(block, platform)).toEqual(want);
  });

  it('shows a picture link full screen', () => {
    // The label alone would lead to conversion; the ".png" ending takes precedence.
    show([{ type: 'link', text: 'https://x/p.png', link_text: '看图' }]);
    fireEvent.click(screen.getByText('看图'));
    expect(previewOnce).toHaveBeenCalledWith('https://x/p.png');
  });
});
