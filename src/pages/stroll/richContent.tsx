/*
 * Turns loosely typed post blocks into React elements and ties each tappable label to the way its
 * target is opened. `richContent` walks the own and then the forwarded blocks, sends questions to
 * `questionBox` and the rest to `inlineSpan`, and drops whatever yields nothing. The platform is
 * settled while drawing, but a target is opened only inside the tap handler. Inline link taps take
 * two steps: `linkAction` decides from plain data, and `runLink` carries the decision out.
 */
import type { ReactElement, ReactNode } from 'react';
import { toNamed } from '../../router/navigator';
import { AlibcSDK } from '../../common/api/AlibcSDK';
import { JdSDK } from '../../common/api/JdSDK';
import { openUrl } from '../../common/api/webBridge/openUrl';
import { localLifeHttp } from '../../common/utils/httpEventFields';
import { isJsonMap, listOf, mapOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { platSwitch } from '../../common/utils/platSwitch';
import { PreviewImage } from '../../common/widgets/PreviewImage';
import './richContent.css';

/**
 * The content blocks of a post as one column: every inline block (text and tappable link labels)
 * joins one rich text, and the question blocks follow it as boxes. Blocks are read, never changed.
 */

export interface RichContentOptions {
  /**
   * Selectable unless set to false; the flag also reaches the answers inside question boxes.
   */
  canSelected?: boolean;
  platName?: string | null;
  retweetContents?: unknown;
}

/**
 * Tests the very end of the URL: "a.JPG" counts as a picture, "a.jpg?w=100" does not.
 */
const IMAGE_RE = /\.(jpg|jpeg|png|gif|bmp)$/i;

/** A block's own text, or null for none (absent, or not a text). */
function ownText(v: unknown): string | null {
  // An empty string counts as absent, so the `??` chains that use this move on to their next
  // source.
  if (typeof v === 'string') return v === '' ? null : v;
  // Ids may arrive as numbers: 123 becomes "123" and 0 becomes "0", while NaN and the infinities
  // count as absent.
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** The platform of a block: its own, else its `platform_name`, else the renderer's default. */
export function blockPlatform(block: JsonMap, platName?: string | null): string | null {
  // `||` and not `??`, so that an empty default also ends as null.
  return ownText(block.platform) ?? ownText(block.platform_name) ?? (platName || null);
}

/** What a tap on a link label does, as a decision the tests can read. */
export type LinkAction =
  | { kind: 'none' }
  | { kind: 'image'; url: string }
  | { kind: 'meituan'; url: string }
  | { kind: 'convert'; url: string; platform: string | null }
  | { kind: 'browser'; url: string };

/**
 * The order of the tests matters: a picture wins over any platform, and conversion needs a label.
 * A labelled link with a null platform still passes the "其他" test and is converted without a
 * platform.
 */
export function linkAction(block: JsonMap, platform: string | null): LinkAction {
  const url = ownText(block.text);
  if (url === null) return { kind: 'none' };
  if (IMAGE_RE.test(url)) return { kind: 'image', url };
  if (platform !== '其他' && ownText(block.link_text) !== null) {
    return platform === '美团' ? { kind: 'meituan', url } : { kind: 'convert', url, platform };
  }
  return { kind: 'browser', url };
}

function runLink(action: LinkAction): void {
  switch (action.kind) {
    case 'none':
      return;
    case 'image':
      PreviewImage.once(action.url);
      return;
    case 'meituan':
      void localLifeHttp()
        .then((http) => http.mtActChangeLink({ text: action.url }))
        .then((reply) => {
          const link = textOf(mapOf(reply)?.link);
          // A reply without a link opens nothing.
          if (link !== '') openUrl.browser(link);
        });
      return;
    case 'convert':
      platSwitch.useBatchChangeOpen(action.url, action.platform);
      return;
    case 'browser':
      openUrl.browser(action.url);
  }
}

/**
 * Any platform other than these two, null included, opens in the web view.
 */
function openCoupon(url: string, platform: string | null): void {
  if (platform === '淘宝') void AlibcSDK.openTbLink(url);
  else if (platform === '京东') JdSDK.openJdUrl(url);
  else void openUrl.webView(url);
}

function label(key: string, text: string, onTap: () => void): ReactElement {
  return (
    <span
      key={key}
      className="qh-rich-link"
      role="button"
      tabIndex={0}
      onClick={(e) => {
        // Keeps the tap from also reaching a clickable element around the content.
        e.stopPropagation();
        onTap();
      }}
    >
      {text}
    </span>
  );
}

/** The inline span of a block, or null for a block that adds nothing. */
function inlineSpan(block: JsonMap, key: string, platName: string | null | undefined): ReactElement | null {
  const platform = blockPlatform(block, platName);
  switch (block.type) {
    case 'text': {
      const t = ownText(block.text) ?? ownText(block.content);
      return t === null ? null : <span key={key}>{t}</span>;
    }
    case 'item_id': {
      const id = ownText(block.text);
      // Without an id there is no label at all, unlike coupon and extra blocks, which keep theirs
      // and ignore the tap.
      if (id === null) return null;
      return label(key, ownText(block.link_text) ?? '去购买 >', () => {
        if (platform !== null) void platSwitch.changelink(platform, { itemId: id, url: id });
      });
    }
    case 'link':
    case 'link2':
      // The wording falls back from `link_text` to the URL and then to a fixed text. The action is
      // worked out at tap time, so a link without a URL is drawn but does nothing.
      return label(key, ownText(block.link_text) ?? ownText(block.text) ?? '点击跳转 >', () => {
        runLink(linkAction(block, platform));
      });
    case 'coupon_url': {
      const url = ownText(block.text);
      return label(key, '去领券 >', () => {
        if (url !== null) openCoupon(url, platform);
      });
    }
    case 'extra': {
      // `text` is used when it is a map, otherwise `content`; with neither, the label stays inert.
      const page = mapOf(block.text) ?? mapOf(block.content);
      return label(key, '页面跳转 >', () => {
        if (page) void toNamed('/tipOffContent', { post: page }, { allowSame: true });
      });
    }
    default:
      return null;
  }
}

function questionBox(block: JsonMap, key: string, platName: string | null | undefined, selectable: boolean) {
  const platform = blockPlatform(block, platName);
  const answers: ReactNode[] = [];
  listOf(block.answer).forEach((a, i) => {
    if (!isJsonMap(a)) return;
    // The break belongs to the answer after it and is pushed only along with that answer. Two
    // answers give [null, first, br, second], and a skipped one leaves no empty line.
    const brk = answers.length > 0 ? <br key={`br${String(i)}`} /> : null;
    if (a.type === 'text') {
      const t = ownText(a.text);
      if (t === null) return;
      answers.push(brk, <span key={`a${String(i)}`}>{t}</span>);
    } else if (a.type === 'link' || a.type === 'link2') {
      const url = ownText(a.text);
      answers.push(
        brk,
        label(`a${String(i)}`, ownText(a.link_text) ?? '点击跳转 >', () => {
          // Answers do not pass through `linkAction`: pictures and unlabelled URLs are converted
          // too. The answer's `platform_name` comes first, then the platform of the question.
          if (url !== null) platSwitch.useBatchChangeOpen(url, ownText(a.platform_name) ?? platform);
        }),
      );
    }
  });
  return (
    <div key={key} className="qh-rich-question" data-testid="rich-question">
      <div>{textOf(block.question)}</div>
      {answers.length > 0 ? (
        <>
          <div className="qh-rich-rule" />
          <div className={`qh-rich-text${selectable ? ' is-selectable' : ''}`}>{answers}</div>
        </>
      ) : null}
    </div>
  );
}

/** Renders the blocks (and then `retweetContents`, as if appended) as one column. */
export function richContent(
  blocks: unknown,
  { canSelected = true, platName = null, retweetContents = null }: RichContentOptions = {},
): ReactElement {
  const spans: ReactElement[] = [];
  const boxes: ReactElement[] = [];
  // One running index covers both lists, so keys stay unique: after two own blocks the first
  // forwarded one is "b2".
  [...listOf(blocks), ...listOf(retweetContents)].forEach((b, i) => {
    if (!isJsonMap(b)) return;
    const key = `b${String(i)}`;
    // Boxes are collected apart from the spans, so a question in the middle does not split the
    // text around it.
    if (b.type === 'question') {
      boxes.push(questionBox(b, key, platName, canSelected));
      return;
    }
    const span = inlineSpan(b, key, platName);
    if (span) spans.push(span);
  });
  return (
    <div className="qh-rich" data-testid="rich-content">
      {spans.length > 0 ? (
        <div className={`qh-rich-text${canSelected ? ' is-selectable' : ''}`} data-testid="rich-text">
          {spans}
        </div>
      ) : null}
      {boxes}
    </div>
  );
}
