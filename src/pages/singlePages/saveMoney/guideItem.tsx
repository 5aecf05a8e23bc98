/*
 * Draws one post of the money-saving feed as a card and carries out its taps. The server's
 * platform value is turned into a display name and a word; the word then decides how buying,
 * claiming a coupon and copying behave. Buying and coupon taps go straight to the platform
 * helpers, while copying first gathers the lines through `guideCopyLines` and then puts them on
 * the clipboard.
 */
import { AlibcSDK } from '../../../common/api/AlibcSDK';
import { ChangeLinkHttp } from '../../../common/api/ChangeLinkHttp';
import { copy } from '../../../common/api/default';
import { JdSDK } from '../../../common/api/JdSDK';
import { GetTimeFun } from '../../../common/utils/GetTimeFun';
import { listOf, mapsOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { platSwitch } from '../../../common/utils/platSwitch';
import { img } from '../../../common/widgets/img';
import { PictureRow } from '../../../common/widgets/PreviewImage';
import { RoundButton } from '../../../common/widgets/RoundButton';
import type { useTapGuard } from '../promoterTaps';
import { guideCopyLines } from './guideCopy';

/** The post's platform as a Chinese name and as the server's word. */
function platformOf(post: JsonMap): { name: string; word: string } {
  // The word is derived from the name, not from the raw platform value, so the tag shown and the
  // branch taken by a tap agree.
  const name = platSwitch.name(textOf(post.platform));
  return { name, word: platSwitch.englishName(name) };
}

/**
 * The promise is not awaited, and a word other than taobao or jd makes the tap do nothing.
 */
function buy(word: string, content: string): void {
  if (word === 'taobao') void platSwitch.changelink('taobao', { itemId: content });
  else if (word === 'jd') void platSwitch.changelink('jd', { url: content });
}

/**
 * Opens the link as the post stores it; the conversion by `batchLink` belongs to copying.
 */
function coupon(word: string, content: string): void {
  if (word === 'taobao') void AlibcSDK.openTbLink(content);
  else if (word === 'jd') JdSDK.openJdUrl(content);
}

async function copyPost(post: JsonMap, word: string): Promise<void> {
  // The converters are passed in so that `guideCopyLines` stays free of requests of its own.
  // `scene: 'none'` is what sets these calls apart from the ones in `buy`; jd takes the content as
  // `url`, other platforms as `itemId`.
  const lines = await guideCopyLines(post.content, word, {
    product: (w, content) =>
      w === 'jd'
        ? platSwitch.changelink('jd', { url: content, scene: 'none' })
        : platSwitch.changelink(w, { itemId: content, scene: 'none' }),
    coupon: (content) => ChangeLinkHttp.batchLink(content),
  });
  // Runs after the last conversion has settled, so the parts reach the clipboard as one text, a
  // line each.
  await copy(lines.join('\n'));
}

/** One post of "省钱小助手": its lines with buy and coupon links, its pictures and "复制". */
export function _guideItem(post: JsonMap, guard: ReturnType<typeof useTapGuard>, key: string) {
  const { name, word } = platformOf(post);
  // Entries that are not strings are dropped here, as `PictureRow` is given a plain string list.
  const pictures = listOf(post.imageList).filter((p): p is string => typeof p === 'string');
  return (
    <div className="qh-pm-card qh-sm-post" data-testid="guide-post">
      <div className="qh-sm-post-head">
        {img({ src: 'images/logo.png', width: 36, height: 36, className: 'qh-sm-logo', alt: '' })}
        <div className="qh-sm-who">
          <div className="qh-sm-name">省钱小助手</div>
          <div className="qh-pm-grey">{GetTimeFun.differForNow(textOf(post.createAt, null))}</div>
        </div>
        <RoundButton
          text="复制"
          width={56}
          height={30}
          fontSize={12}
          radius={15}
          onTap={() => {
            // The name carries the caller's key, so two posts in a list do not share one guard
            // name.
            guard(`copy ${key}`, () => copyPost(post, word));
          }}
        />
      </div>
      <div className="qh-sm-text">
        <span className="qh-sm-plat">#{name}#</span>
        {mapsOf(post.content).map((part, i) => {
          const content = textOf(part.content);
          if (part.type === 'text') return <div key={i}>{content}</div>;
          if (part.type === 'item_id') {
            return (
              <div key={i}>
                <span className="qh-sm-go" role="link" tabIndex={0} onClick={() => buy(word, content)}>
                  去购买 &gt;
                </span>
              </div>
            );
          }
          if (part.type === 'coupon_url') {
            return (
              <div key={i}>
                <span className="qh-sm-go" role="link" tabIndex={0} onClick={() => coupon(word, content)}>
                  去领券 &gt;
                </span>
              </div>
            );
          }
          // Other part types draw nothing, just as `guideCopyLines` leaves them out of the copy.
          return null;
        })}
      </div>
      <PictureRow pictures={pictures} className="qh-sm-pics" cellClassName="qh-sm-pic" />
    </div>
  );
}
