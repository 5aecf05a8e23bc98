/**
 * The clipboard is read only on "识别" with an empty box (then cleared, silently); text in the box is sent as typed.
 * The text itself is never logged. The box loses the keyboard when the page is covered (an IntersectionObserver).
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { SafeArea } from 'antd-mobile';
import { DeleteOutline, LinkOutline, RightOutline, SearchOutline } from 'antd-mobile-icons';
import { toNamed } from '../../router/navigator';
import { settings } from '../../settings';
import { AppModuleHttp } from '../../common/api/AppModuleHttp';
import { copy, getClipboard, systemMsg } from '../../common/api/default';
import { listOf, mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { icon as platIcon } from '../../common/utils/platTable';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { customRefresh, useRefreshController } from '../../common/widgets/customRefresh';
import { img } from '../../common/widgets/img';
import { overflowTitle } from '../../common/widgets/priceText';
import { era_imgOnTxt } from '../../common/widgets/RoundButton';
import './rebateGoodLink.css';

/**
 * The 返利 tab ("购物返利"): a pasted or copied link, title or share code goes to the recognition
 * dialog; below it the server's mall, take-away and convenience entries of the module set "fanLi".
 */

const PLATFORMS = ['淘宝', '京东', '拼多多', '唯品会', '抖音'] as const;
const HINT = '粘贴商品链接或口令\n例:https://e.tb.cn/h.TqL8zYx2aB?tk=Qm7Rb3Kx9Ws';
const EMPTY_TIP = '请先复制商品链接或口令后再次识别';

/**
 * The records here have already passed validModules, so the drawing code filters nothing further.
 */
interface ModuleLists {
  platform: JsonMap[];
  takeAway: JsonMap[];
  services: JsonMap[];
}

/**
 * Shown until the first successful reply, and still in place if the first load fails. A refresh
 * puts a new object in the state and leaves these arrays untouched.
 */
const NO_LISTS: ModuleLists = { platform: [], takeAway: [], services: [] };

// The dispatcher and the web page come with their own chunks: loaded on the first tap, so that the
// tab's code (fetched with the home frame's tab bar) names as few chunks as it can.
function runEvent(record: JsonMap): void {
  void import('../../common/utils/httpEvent').then((m) => m.httpEvent.event(record));
}

function openCourse(): void {
  void import('../../common/api/webBridge/openUrl').then((m) =>
    m.openUrl.webView(`${settings.links.h5Host}/qhAppPage/changeLinkStep.html`),
  );
}

/**
 * Draws one server record as an icon with its name: 44 in the mall row, 60 or 50 in the grids.
 * Without `fontSize` the text size is left to era_imgOnTxt.
 */
function tileOf(record: JsonMap, imageSize: number, fontSize?: number) {
  return era_imgOnTxt({
    name: textOf(record.name),
    icon: textOf(record.icon),
    imageSize,
    gap: 8,
    fontSize,
    // The record itself is the event map, so what a tap does is decided by the server's data and
    // not by this page.
    onTap: () => {
      runEvent(record);
    },
  });
}

/** One module group as a grid: three square columns below four records, four narrower ones from four on. */
function _adaptiveActives(title: string, list: JsonMap[]) {
  // One flag drives columns, tile ratio, icon and text size, which have to change together. With 3
  // records: 3 columns, ratio 1, icons of 60, text of 14. With 4: 4 columns, ratio 0.8, icons of
  // 50, no text size given. 5 records keep 4 columns and wrap to a second row.
  const wide = list.length >= 4;
  return (
    <div className="qh-rgl-block" data-testid="rgl-block">
      {overflowTitle(title, { lines: 1, size: 16 })}
      <div style={{ height: 8 }} />
      <div
        className="qh-rgl-grid"
        data-testid="rgl-grid"
        data-columns={wide ? 4 : 3}
        style={{ gridTemplateColumns: `repeat(${wide ? 4 : 3}, 1fr)` }}
      >
        {list.map((r, i) => (
          <div
            key={`${textOf(r.name)}-${String(i)}`}
            className="qh-rgl-tile"
            data-testid="rgl-tile"
            style={{ aspectRatio: wide ? '0.8' : '1' }}
          >
            {tileOf(r, wide ? 50 : 60, wide ? undefined : 14)}
          </div>
        ))}
      </div>
    </div>
  );
}

export function RebateGoodLinkPage() {
  // The first load comes from `initRefresh`; no effect in this component calls refreshModule
  // itself.
  const controller = useRefreshController({ initRefresh: true });
  const [lists, setLists] = useState<ModuleLists>(NO_LISTS);
  // Turns true after the first reply, failed or not, and never back. Placeholders therefore appear
  // only before the first load, and a later refresh keeps the old tiles on screen meanwhile.
  const [loaded, setLoaded] = useState(false);
  const [text, setText] = useState('');
  const box = useRef<HTMLTextAreaElement>(null);
  const page = useRef<HTMLDivElement>(null);

  // Taking the focus off the textarea closes the on-screen keyboard. The empty dependency list
  // keeps this function the same across renders, so the observer effect below is not torn down and
  // set up again on each keystroke.
  const _initChangeSta = useCallback(() => {
    box.current?.blur();
  }, []);

  const refreshModule = useCallback(async () => {
    const reply = await AppModuleHttp.model('fanLi');
    // This and setLoaded come before the null check, so a failed load also ends the refresh
    // indicator and removes the placeholders. On null the lists stay as they were: after a failed
    // pull the earlier entries remain.
    controller.refreshCompleted();
    setLoaded(true);
    if (reply === null) return;
    // Disabled and expired records are dropped here, so a group left without valid records becomes
    // an empty list and its block is not drawn.
    const kept = (key: string) => AppModuleHttp.validModules(mapsOf(listOf(reply[key])));
    setLists({
      platform: kept('ping_tai_huo_dong'),
      takeAway: kept('wai_mai'),
      services: kept('bian_jie_fu_wu'),
    });
  }, [controller]);

  // Another tab or a page over this one: the keyboard goes away.
  useEffect(() => {
    const el = page.current;
    // Where the platform has no IntersectionObserver the page works as usual, only without this
    // automatic blur.
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const watch = new IntersectionObserver(
      (entries) => {
        // A ratio below 1 means that part of the page is out of view; at 0.5, for instance, the
        // box is blurred. The thresholds near 1 report the start of such a change and 0 its end.
        // Blurring a box that has no focus does nothing, so repeated reports do no harm.
        for (const e of entries) if (e.intersectionRatio < 1) _initChangeSta();
      },
      { threshold: [0, 0.99, 1] },
    );
    watch.observe(el);
    return () => {
      watch.disconnect();
    };
  }, [_initChangeSta]);

  // Settles on one text, from the box or else the clipboard, and hands it to the recognition
  // dialog. With neither, it shows the tip and stops before anything is loaded or sent.
  const _identifyLink = async () => {
    // The element's live value comes first; the state serves only when no element is mounted. With
    // `??` an empty box stays '' and does not fall through to `text`.
    let value = box.current?.value ?? text;
    // An exact comparison without trimming: a box holding only spaces counts as text and is sent
    // as it is.
    if (value === '') {
      const clip = await getClipboard();
      if (clip === null || clip === '') {
        systemMsg(EMPTY_TIP);
        return;
      }
      // setText takes effect with the next render, and `text` in this call would still be the old
      // value. The local variable is what carries the clipboard's text on to the dialog.
      value = clip;
      setText(clip);
      // After this a link is used once: if the box is then emptied and 识别 tapped again, the
      // clipboard has nothing left and the tip appears. The await lets the clearing finish before
      // the recognition begins.
      await copy('');
    }
    // Closes the keyboard before the dialog opens, whichever source the text came from.
    _initChangeSta();
    // the recognition dialog's own chunk (the one the home search box's start-up checks load)
    void import('../../pages/indexItem/search/startUpChecks').then((m) =>
      m.identifyProductPopup(value, { loading: true }),
    );
  };

  const body = (
    <div className="qh-rgl-body">
      <div className="qh-rgl-card qh-rgl-paste">
        <div className="qh-rgl-paste-head">
          <div className="qh-rgl-icons">
            {PLATFORMS.map((name) => (
              <span key={name} className="qh-rgl-icon">
                {img({ src: platIcon(name), width: 36, height: 36 })}
              </span>
            ))}
          </div>
          <div className="qh-rgl-steps">
            <div>
              复制商品链接 <LinkOutline />
            </div>
            <div>
              查返利购物{' '}
              <span role="button" tabIndex={0} className="qh-rgl-course qh-tap" onClick={openCourse}>
                教程
              </span>
            </div>
          </div>
        </div>
        <div className="qh-rgl-divider" />
        <div className="qh-rgl-input-row">
          <textarea
            ref={box}
            className="qh-rgl-input"
            data-testid="rgl-input"
            rows={5}
            placeholder={HINT}
            value={text}
            onChange={(e) => {
              setText(e.target.value);
            }}
          />
          <div className="qh-rgl-actions">
            <span
              role="button"
              tabIndex={0}
              className="qh-rgl-clear qh-tap"
              onClick={() => {
                // Empties the box alone. The next 识别 therefore turns to the clipboard and takes
                // whatever has been copied since.
                setText('');
                _initChangeSta();
              }}
            >
              <DeleteOutline />
              清空
            </span>
            <button type="button" className="qh-rgl-identify" onClick={() => void _identifyLink()}>
              识别
            </button>
          </div>
        </div>
      </div>

      <div className="qh-rgl-card qh-rgl-mall">
        <div
          role="button"
          tabIndex={0}
          className="qh-rgl-mall-head qh-tap"
          onClick={() => void toNamed('/categorySummary')}
        >
          <div>
            <div className="qh-rgl-mall-title">全场返利</div>
            <div className="qh-rgl-mall-sub">点击跳转下列商城 可返商品全场返</div>
          </div>
          <span className="qh-rgl-mall-all">
            全部商城
            <RightOutline />
          </span>
        </div>
        <div className="qh-rgl-mall-row" data-testid="rgl-mall-row" tabIndex={0}>
          {loaded
            ? lists.platform.map((r, i) => (
                <div key={`${textOf(r.name)}-${String(i)}`} className="qh-rgl-mall-tile" data-testid="rgl-mall-tile">
                  {tileOf(r, 44)}
                </div>
              ))
            : [0, 1, 2, 3, 4, 5].map((i) => (
                <div key={`sk${String(i)}`} className="qh-rgl-mall-tile">
                  {AppOccupy.shimmer({ type: 'iconOnTxt' })}
                </div>
              ))}
        </div>
      </div>

      {lists.takeAway.length > 0 ? _adaptiveActives('外卖红包', lists.takeAway) : null}
      <div style={{ height: 8 }} />
      {lists.services.length > 0 ? _adaptiveActives('便民服务', lists.services) : null}
    </div>
  );

  // The ref sits on the outermost element, so the observer judges the whole page and not only the
  // paste box. The title bar is outside the refresh wrapper and takes no part in the pull.
  return (
    <div ref={page} className="qh-rgl-page" data-testid="rebate-good-link">
      <SafeArea position="top" />
      <div className="qh-rgl-bar">
        <div className="qh-rgl-title">购物返利</div>
        <div
          role="button"
          tabIndex={0}
          className="qh-rgl-search qh-tap"
          onClick={() => void toNamed('/indexItemSearch')}
        >
          <span>全网比价</span>
          <SearchOutline />
        </div>
      </div>
      <div className="qh-rgl-scroll">
        {customRefresh(controller, { child: body, onRefresh: refreshModule, openLoad: false })}
      </div>
    </div>
  );
}
