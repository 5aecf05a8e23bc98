/*
 * Renders one post as a card with its text, pictures and forwarded post, and carries out the
 * card's copy and save actions. The page takes the post from the route arguments and hands it to
 * the card, which passes the raw blocks to TipOffHttp.copyContent and the filtered picture list to
 * PictureApiMultiple. Copying turns the blocks into text one at a time through copyPiece and
 * writes the clipboard once at the end. Saving publishes its progress through the module-level
 * notifier saving, to which the dialog subscribes.
 */
import { NavBar } from '../../common/widgets/TitleBar';
import { usePageArgs } from '../../router/navigator';
import { ChangeLinkHttp } from '../../common/api/ChangeLinkHttp';
import { copy, systemMsg } from '../../common/api/default';
import { PictureApi } from '../../common/api/PictureApi';
import { GetTimeFun } from '../../common/utils/GetTimeFun';
import { getLoginSta } from '../../common/utils/httpConfig';
import { localLifeHttp } from '../../common/utils/httpEventFields';
import { filledTextOf, isJsonMap, listOf, mapOf, mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { PrintDebug } from '../../common/utils/PrintDebug';
import { useNotifier, ValueNotifier } from '../../common/utils/ValueNotifier';
import { CustomAlert } from '../../common/widgets/CustomAlert';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { img } from '../../common/widgets/img';
import { minHuiTxt } from '../../common/widgets/priceText';
import { PreviewImage } from '../../common/widgets/PreviewImage';
import { CustomBackButton } from '../../common/widgets/RoundButton';
import { StrollHttp } from '../stroll/StrollHttp';
import './tipOffMonitor.css';

/**
 * "查看内容": one microblog-style post that a community post embeds, with its pictures and the post it
 * forwards; "复制文案" copies its text with the user's own links, "保存图片" saves its pictures.
 */

/** A block's text, or null when it has none. */
function blockText(v: unknown): string | null {
  // An empty string counts as no text, which lets callers chain fields with ??. Finite numbers are
  // accepted, so an id of 100 becomes "100"; NaN, booleans and objects give null.
  if (typeof v === 'string') return v === '' ? null : v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** The replacement of the first matched platform that converted, from a batch conversion reply. */
export function batchReplacement(reply: unknown): string | null {
  // Only the first item is read, since copyPiece sends one link per request. On null the caller
  // keeps its own link.
  const first = mapOf(listOf(mapOf(reply)?.items)[0]);
  if (first?.success !== true) return null;
  const matched = mapsOf(first.matchedPlatforms);
  // The search stops at the first success. If that match holds no string replacement the result is
  // null, and later matches are not tried.
  const done = matched.find((m) => m.success === true);
  const replacement = mapOf(mapOf(done?.result)?.shareInfo)?.replacement;
  return typeof replacement === 'string' ? replacement : null;
}

/** The piece of one block in the copied text; null leaves the block out. */
async function copyPiece(block: JsonMap, postPlatform: string | null): Promise<string | null> {
  switch (block.type) {
    case 'text':
      // ?? moves on to content when text is empty too, because blockText turns "" into null.
      return blockText(block.text) ?? blockText(block.content);
    case 'link':
    case 'link2': {
      const link = blockText(block.text);
      if (link === null) return null;
      const platform = blockText(block.platform) ?? blockText(block.platform_name);
      // Meituan links need the referral call of localLifeHttp; links of another platform, or with
      // none named, take the batch conversion below.
      if (platform === '美团') {
        const http = await localLifeHttp();
        const reply = await http.mtActChangeLink({ type: '2', text: link, loading: false });
        // a failed referral keeps the link as it was
        return filledTextOf(mapOf(reply)?.link, link);
      }
      // loading is off in these calls because copyContent already shows one loading layer around
      // the whole run.
      const reply = await ChangeLinkHttp.batchConvert_0903(link, platform, { loading: false });
      return batchReplacement(reply) ?? link;
    }
    case 'item_id': {
      const id = blockText(block.text);
      if (id === null) return null;
      // A product id is judged by the platform of the post, unlike the links above, which carry
      // their own.
      if (postPlatform === '京东') {
        const reply = await ChangeLinkHttp.jd(id, { loading: false });
        return filledTextOf(mapOf(reply)?.shortURL, id);
      }
      if (postPlatform === '淘宝') {
        const reply = await ChangeLinkHttp.shareProduct('taobao', id, { loading: false });
        return filledTextOf(mapOf(reply)?.shareLink, id);
      }
      // a product id means nothing without its platform
      return null;
    }
    default:
      return null;
  }
}

/** The progress of a saving run; the dialog watches it. */
const saving = new ValueNotifier(0);

function SavingDialog({ total }: { total: number }) {
  // Each change of saving re-renders the dialog, so the bar moves without new props. With 1 of 3
  // done the width is about 33.3%; a total of 0 gives 0% and avoids 0/0.
  const done = useNotifier(saving);
  return (
    <CustomAlert
      showTitle={false}
      showBtns={false}
      dismissClose={false}
      child={
        <div className="qh-tipoff-saving" data-testid="tipoff-saving">
          {img({ src: 'images/monitor/tipoff/down_img.png', width: 120, height: 90, fit: 'contain' })}
          <div className="qh-tipoff-saving-title">正在保存图片...</div>
          <div className="qh-tipoff-saving-bar">
            <i style={{ width: `${String(total > 0 ? (done / total) * 100 : 0)}%` }} />
          </div>
          <div className="qh-tipoff-saving-count">
            第{done}/{total}张
          </div>
        </div>
      }
    />
  );
}

/**
 * The same tag opens and closes the dialog, so the run can end it without holding a reference.
 */
const SAVING_TAG = 'tipOffSaving';

/** What the user is told after a saving run: everything, part, or nothing saved. */
export function savedMessage(saved: number, total: number): string {
  // The full count is tested first, so a saved count of 0 reads as failure only when there was
  // something to save.
  if (saved === total) return '图片保存完毕!';
  if (saved === 0) return '图片保存失败，请稍后重试';
  return `已保存${String(saved)}/${String(total)}张图片，其余保存失败`;
}

export const TipOffHttp = {
  /** Copies the blocks' text with every link and product id converted to the user's own link. */
  async copyContent(blocks: unknown, platform: unknown): Promise<void> {
    // Comes before the loading layer: a visitor is sent to log in and the clipboard keeps what it
    // had.
    if (!getLoginSta({ toLogin: true })) return;
    CustomDialog.showLoading();
    let out = '';
    try {
      const postPlatform = blockText(platform);
      // Awaiting the blocks in turn keeps the pieces in reading order. Nothing is put between
      // them, so any spacing must come from the blocks.
      for (const b of listOf(blocks)) {
        if (!isJsonMap(b)) continue;
        const piece = await copyPiece(b, postPlatform);
        if (piece !== null) out += piece;
      }
    } finally {
      // Runs after a thrown conversion too, so the loading layer does not stay up; the error then
      // leaves copyContent and the copy below is skipped.
      CustomDialog.closeLoading();
    }
    await copy(out, { message: '文案已复制!' });
  },

  /** Saves the pictures one after another, showing the progress, and says how many were saved. */
  async PictureApiMultiple(images: unknown): Promise<void> {
    // Without the permission the run ends here, before the dialog opens or a picture is fetched.
    if (!(await PictureApi.checkStoragePermission())) return;
    const urls = listOf(images)
      .map((u) => textOf(u))
      .filter((u) => u !== '');
    // The notifier outlives a single run, so it is set to 0 before the dialog first reads it.
    saving.set(0);
    // Not awaited: the promise settles when the dialog closes, and the closing happens further
    // down in this same method, so waiting here would block the loop.
    void CustomDialog.alert(() => <SavingDialog total={urls.length} />, { tag: SAVING_TAG, interceptBack: true });
    let saved = 0;
    for (const [i, url] of urls.entries()) {
      try {
        // saved grows only on a truthy result; a throw is logged and the loop goes on to the next
        // picture.
        if (await PictureApi.saveNetworkImg(url, { showTip: false })) saved++;
      } catch (e) {
        PrintDebug.warn(e);
      }
      // Counts pictures handled, not pictures saved. If the second of three fails, the dialog
      // still reaches 3/3 while saved ends at 2.
      saving.set(i + 1);
    }
    // Closing comes before the reset, so the dialog is not sent back to 0 while it is still open.
    CustomDialog.close({ tag: SAVING_TAG });
    saving.set(0);
    systemMsg(savedMessage(saved, urls.length));
  },
};

function picturesRow(pictures: string[], testId: string) {
  return (
    <div className="qh-tipoff-pics" data-testid={testId}>
      {pictures.map((src, i) => (
        <span
          key={`${String(i)}:${src}`}
          className="qh-tipoff-pic"
          role="button"
          tabIndex={0}
          onClick={() => {
            PreviewImage.list(pictures, { index: i });
          }}
        >
          {img({ src, width: 100, height: 100, fit: 'cover' })}
        </span>
      ))}
    </div>
  );
}

function _bottomBtn(picture: string, action: () => void, label: string) {
  return (
    <button type="button" className="qh-tipoff-btn" onClick={action}>
      {img({ src: picture, width: 16, height: 16 })}
      <span>{label}</span>
    </button>
  );
}

/** The card of one post. */
export function TipOffWeiboItemCard({ post }: { post: JsonMap }) {
  // The same blocks feed the displayed text and the copy button. The fallback to content applies
  // only when content_books is null or undefined; an empty list stays in use.
  const blocks = post.content_books ?? post.content;
  const platform = blockText(post.platform);
  const images = listOf(post.images)
    .map((u) => textOf(u))
    .filter((u) => u !== '');
  // The flag must be the string "1"; with another value the forwarded map is not read.
  const retweet = post.has_retweet === '1' ? mapOf(post.retweeted_content) : null;
  // The flag can come with an empty map, which would otherwise draw a box holding just "@" and a
  // colon.
  const showRetweet = retweet !== null && Object.keys(retweet).length > 0;
  const retweetPictures = showRetweet
    ? listOf(retweet.images)
        .map((u) => textOf(u))
        .filter((u) => u !== '')
    : [];
  // null hides the time, so GetTimeFun is given only a non-empty text.
  const updated = blockText(post.update_time);
  return (
    <div className="qh-tipoff-card" data-testid="tipoff-card">
      <div className="qh-tipoff-head">
        <span
          className="qh-tipoff-avatar"
          role="button"
          tabIndex={0}
          onClick={() => {
            PrintDebug.json(post, { describe: '查看内容' });
          }}
        >
          {img({ src: post.avatar, width: 32, height: 32, fit: 'cover', style: { borderRadius: '50%' } })}
        </span>
        <div className="qh-tipoff-who">
          <div className="qh-tipoff-name">{textOf(post.nickname)}</div>
          {updated !== null ? minHuiTxt(GetTimeFun.differForNow(updated)) : null}
        </div>
      </div>
      <div className="qh-tipoff-body">{StrollHttp.richContent(blocks, { platName: platform })}</div>
      {showRetweet ? (
        <div className="qh-tipoff-retweet" data-testid="tipoff-retweet">
          <span className="qh-tipoff-retweet-name">@{textOf(retweet.nickname)}：</span>
          {StrollHttp.richContent(retweet.content, { platName: blockText(retweet.platform) })}
          {retweetPictures.length > 0 ? picturesRow(retweetPictures, 'tipoff-retweet-pics') : null}
        </div>
      ) : null}
      {images.length > 0 ? <div className="qh-tipoff-pics-box">{picturesRow(images, 'tipoff-pics')}</div> : null}
      <div className="qh-tipoff-bar">
        {images.length > 0
          ? _bottomBtn(
              'images/monitor/tipoff/download.png',
              () => void TipOffHttp.PictureApiMultiple(images),
              '保存图片',
            )
          : null}
        {_bottomBtn(
          'images/monitor/tipoff/copy_text.png',
          () => void TipOffHttp.copyContent(blocks, post.platform),
          '复制文案',
        )}
      </div>
    </div>
  );
}

// The builder is not exported by itself; this property makes it reachable through the component.
TipOffWeiboItemCard._bottomBtn = _bottomBtn;

export function TipOffContentPage() {
  const args = usePageArgs();
  // Without a post in the arguments the page still renders: the card gets an empty map and, having
  // no pictures, offers just the copy button.
  const post = mapOf(args.post) ?? {};
  return (
    <div className="qh-tipoff-page" data-testid="tipoff-content-page">
      <NavBar back={null} left={<CustomBackButton />} className="qh-tipoff-nav">
        查看内容
      </NavBar>
      <div className="qh-tipoff-scroll">
        <TipOffWeiboItemCard post={post} />
      </div>
    </div>
  );
}
