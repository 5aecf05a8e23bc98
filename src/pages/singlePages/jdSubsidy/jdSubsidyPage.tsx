/**
 * A short link is the subsidy service's only when, parsed, it is https on the host and port of
 * `settings.links.subsidyShortLinkBase` and below its path; it is asked once with `plainHttp.getNoRedirect`, and
 * only a 302 whose `Location` is https on jd.com opens, in the JD app. "复制文案" fails closed: the JD authorisation
 * is asked first (with a login only), and an unknown or failed state shows the prompt and copies nothing.
 * Replacements go by index, not `String.replace`, so "$&" in a link is copied as written.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { NavBar } from '../../../common/widgets/TitleBar';
import { GlobalStatusData } from '../../../common/utils/GlobalStatusData';
import { getLoginSta } from '../../../common/utils/httpConfig';
import { listOf, mapOf, mapsOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { platSwitch } from '../../../common/utils/platSwitch';
import { PrintDebug } from '../../../common/utils/PrintDebug';
import { usePagedList } from '../../../common/utils/usePagedList';
import { AppOccupy } from '../../../common/widgets/AppOccupy';
import { customRefresh } from '../../../common/widgets/customRefresh';
import { img } from '../../../common/widgets/img';
import { PictureRow, PreviewImage } from '../../../common/widgets/PreviewImage';
import { radiusTab } from '../../../common/widgets/radiusTab';
import { boxSR } from '../../../common/widgets/RoundBorderBox';
import { CustomBackButton } from '../../../common/widgets/RoundButton';
import { usePageArgs } from '../../../router/navigator';
import { useTapGuard } from '../promoterTaps';
import { HttpJD_Subsidy } from './HttpJD_Subsidy';
import { copySubsidyText, tapSubsidyLink } from './subsidyActions';
import { placeBadge, splitRuns } from './subsidyText';
import '../promoter.css';
import './jdSubsidy.css';

const PAGE_SIZE = 20;

function _borderBtn(label: string, action: () => void) {
  return (
    <button type="button" className="qh-pm-outline-btn" onClick={action}>
      {label}
    </button>
  );
}

/** The same offer: by the id it was looked up with, else by its text. */
function sameOffer(a: JsonMap, b: JsonMap): boolean {
  const ida = textOf(a.productIdBak);
  if (ida !== '' && ida === textOf(b.productIdBak)) return true;
  return textOf(a.content) !== '' && textOf(a.content) === textOf(b.content);
}

function _subItems(offer: JsonMap, index: number, guard: ReturnType<typeof useTapGuard>) {
  const pictures = listOf(offer.img).filter((p): p is string => typeof p === 'string');
  const platform = textOf(offer.platform);
  const badge = placeBadge(index);
  const runs = splitRuns(textOf(offer.content));
  return boxSR({
    radius: 10,
    style: { position: 'relative' },
    children: (
      <div data-testid="subsidy-card">
        <div className="qh-js-badge" data-testid="subsidy-badge" data-picture={badge.picture}>
          {img({ src: badge.picture, width: 56, fit: 'fitWidth', alt: '' })}
          {badge.number !== null ? (
            <span className="qh-js-badge-no" style={{ left: badge.left }}>
              {badge.number}
            </span>
          ) : null}
        </div>
        <div className="qh-js-tag">
          {img({ src: 'images/singlePage/jdSubsidy/coupon.png', width: 16, height: 16, alt: '' })}
          补贴金额￥{textOf(offer.subsidy)}
        </div>
        <PictureRow pictures={pictures} className="qh-js-pics" cellClassName="qh-js-pic" />
        <div className="qh-js-text" data-testid="subsidy-text">
          {runs.map((r, i) =>
            r.link ? (
              <span
                key={i}
                className="qh-js-link"
                role="link"
                tabIndex={0}
                onClick={() => {
                  guard(`link ${r.text}`, () => tapSubsidyLink(r.text, platform));
                }}
              >
                {r.text}
              </span>
            ) : (
              <span key={i}>{r.text}</span>
            ),
          )}
        </div>
        <div className="qh-js-shop">
          {img({ src: platSwitch.icon(platform), width: 18, height: 18, alt: '' })}
          <span className="qh-pm-ellipsis qh-js-shop-name">
            {textOf(offer.shopName)}({textOf(offer.shopLevel)}分)
          </span>
          <span className="qh-pm-grey">好评率{textOf(offer.favorableCommentRate)}%</span>
        </div>
        <div className="qh-js-foot">
          {radiusTab('预估返', { des: `￥${textOf(offer.commission)}` })}
          <span className="qh-js-btns">
            {_borderBtn('复制文案', () => {
              guard('copy', () => copySubsidyText(offer));
            })}
            {_borderBtn('保存图片', () => {
              PreviewImage.list(pictures);
            })}
          </span>
        </div>
      </div>
    ),
  });
}

/** The page of "/jdSubsidy", by the system's name. */
export function jdSubsidyPage() {
  return <JdSubsidyPage />;
}

/** "汇聚全网羊毛商品补贴": JD offers whose texts are copied with every link made the user's own. */
function JdSubsidyPage() {
  const args = usePageArgs();
  const [subId] = useState(() => (args.subId === undefined || args.subId === null ? null : textOf(args.subId)));
  const [looked, setLooked] = useState<JsonMap | null>(null);
  const guard = useTapGuard();

  useEffect(() => {
    // Unknown until the server says so: the copy button asks for the authorisation meanwhile.
    GlobalStatusData.set('isJdAuth', false);
    if (getLoginSta()) {
      void import('../../user/set/HttpEmpowerProvider').then(async ({ HttpEmpowerProvider }) => {
        GlobalStatusData.set('isJdAuth', await HttpEmpowerProvider.queryAuthStatus('京东'));
      });
    }
    if (subId !== null && subId !== '') {
      PrintDebug.info(`补贴商品：${subId}`);
      void new HttpJD_Subsidy().searchId(subId).then((reply) => {
        setLooked(mapOf(reply));
      });
    }
  }, [subId]);

  const offers = usePagedList<JsonMap, unknown>({
    queryKey: ['jdSubsidy', 'offers'],
    fetchPage: async ({ page }) => {
      const reply = await new HttpJD_Subsidy().subList(page);
      return Array.isArray(reply) ? reply : null;
    },
    items: (r) => mapsOf(r),
    pageSize: PAGE_SIZE,
  });

  // The looked-up offer leads, whichever reply came first, and is not shown twice.
  const shown = looked ? [looked, ...offers.items.filter((o) => !sameOffer(o, looked))] : offers.items;
  const rows: ReactElement[] = shown.map((o, i) => <div key={i}>{_subItems(o, i, guard)}</div>);

  return (
    <div className="qh-pm-page" data-testid="jd-subsidy-page">
      <NavBar back={null} left={<CustomBackButton />} className="qh-pm-bar" title="京东补贴">
        <div className="qh-js-title">
          {img({ src: 'images/singlePage/jdSubsidy/subsidyTitle.png', height: 18, fit: 'contain', alt: '京东补贴' })}
          <span className="qh-pm-grey">汇聚全网羊毛商品补贴</span>
        </div>
      </NavBar>
      <div className="qh-pm-list">
        {offers.status === 'loading' && !looked ? (
          <div className="qh-pm-skeletons">
            {Array.from({ length: 5 }, (_, i) => (
              <div key={i}>{AppOccupy.shimmer({ type: 'orderItem' })}</div>
            ))}
          </div>
        ) : rows.length === 0 ? (
          customRefresh(offers.controller, {
            child: <div style={{ paddingTop: 150 }}>{AppOccupy.empty()}</div>,
            testId: 'subsidy-list',
          })
        ) : (
          customRefresh(offers.controller, { children: rows, estimateRowHeight: 330, testId: 'subsidy-list' })
        )}
      </div>
    </div>
  );
}
