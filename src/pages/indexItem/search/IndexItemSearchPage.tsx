/*
 * Shows the search input with the stored history and hot searches below it, which give way to
 * suggestion rows while there are any. Typing goes through `typed`, which waits for a pause before
 * asking for suggestions. A submit or a history chip goes through `parseScretOrderOrSearch`, which
 * lets the server look for a code word and then opens a product, runs an event or falls back to
 * the results page. A tapped suggestion skips that step and goes to `toSearchResPage` directly.
 * Storage owns the history; the component's state is a copy that has to be read again after each
 * save.
 */
import { Toast } from 'antd-mobile';
import { NavBar } from '../../../common/widgets/TitleBar';
import { DeleteOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { AppModuleHttp } from '../../../common/api/AppModuleHttp';
import { httpEvent } from '../../../common/utils/httpEvent';
import { listOf, mapsOf, numberOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { localStorage } from '../../../common/utils/localStorage';
import { QH_Password } from '../../../common/utils/qhPasswordMethod';
import { CustomAlert } from '../../../common/widgets/CustomAlert';
import { CustomDialog } from '../../../common/widgets/CustomDialog';
import { img } from '../../../common/widgets/img';
import { CustomBackButton } from '../../../common/widgets/RoundButton';
import { toNamed, usePageArgs } from '../../../router/navigator';
import { ScretOrderHttp } from '../../scretOrder/ScretOrderHttp';
import { IndexItemHttp } from '../IndexItemHttp';
import { codeWordTarget, findtxt, placeColour } from './searchPageLogic';
import './searchPage.css';

const HISTORY_KEY = 'indexSearchHistory';
const SUGGEST_DELAY_MS = 300;

/**
 * Entries that are not strings are dropped, because the page uses each one as a chip's text, its
 * React key and the content it submits. A missing key reads as an empty history.
 */
function storedHistory(): string[] {
  return listOf(new localStorage().get(HISTORY_KEY)).filter((v): v is string => typeof v === 'string');
}

/** The search input page: history, hot searches, suggestions while typing; a submit asks for a code word first. */
export function IndexItemSearchPage() {
  const args = usePageArgs<{ keyWord?: unknown; articleFilterIndex?: unknown }>();
  // The `keyWord` argument only fills the field at first render; from then on the state belongs to
  // the user's typing.
  const [text, setText] = useState(() => textOf(args.keyWord));
  const [history, setHistory] = useState<string[]>(storedHistory);
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const [hot, setHot] = useState<JsonMap[]>([]);
  // The pending suggestion timer, or null when none waits. A ref, since setting it must not cause
  // a render and later renders must find the same timer to cancel it.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const input = useRef<HTMLInputElement>(null);
  // An absent index stays null instead of going through `numberOf`, so it is not mistaken for a
  // chosen index.
  const filterIndex = args.articleFilterIndex === undefined ? null : numberOf(args.articleFilterIndex);

  // The focus comes before the early return, so the field gets it in both modes. Only a stored
  // `false` skips the hot searches; an absent flag loads them.
  useEffect(() => {
    input.current?.focus();
    if (new localStorage().get('appIsFormal') === false) return;
    let live = true;
    void AppModuleHttp.model('HP').then((reply) => {
      // `live` turns false on unmount, so a late reply sets no state; a failed request leaves the
      // block hidden.
      if (reply === null || !live) return;
      // Filtered here, before `hotSearch` numbers the rows, so that the places shown have no gaps.
      setHot(AppModuleHttp.validModules(mapsOf(reply.re_men_sou_suo)));
    });
    return () => {
      live = false;
    };
  }, []);
  // Leaving the page within the delay cancels the request that was about to be sent.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Updates the field at once but asks for suggestions only after 300 ms without a change, as each
  // change cancels the timer before it. Keystrokes at 0 ms and 200 ms lead to a single request at
  // 500 ms, for the second text.
  const typed = (value: string) => {
    setText(value);
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    // An emptied field needs no request: clearing the rows at once brings the history and hot
    // searches back.
    if (value === '') {
      setSuggestions([]);
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      void IndexItemHttp.suggest(value).then((reply) => {
        // A failed request keeps the rows already shown.
        if (reply === null) return;
        const list = listOf((reply as JsonMap | null)?.suggestions).map((s) => textOf(s));
        setSuggestions(list);
      });
    }, SUGGEST_DELAY_MS);
  };

  // Saves the word and opens the results without asking for a code word. The promise lasts as long
  // as the results page is open, because `toNamed` resolves when that page closes.
  const toSearchResPage = async (word: string) => {
    if (word === '') {
      Toast.show({ content: '请输入搜索内容' });
      return;
    }
    IndexItemHttp.saveHistory(word);
    setHistory(storedHistory());
    await toNamed('/indexItemSearchRes', { keyword: word, platform: null, articleFilterIndex: filterIndex });
    // Runs after the return from the results page, to pick up what was saved to the history in the
    // meantime.
    setHistory(storedHistory());
  };

  // The form passes no argument and submits the typed text; a history chip passes its own text, as
  // the field may hold something else.
  const parseScretOrderOrSearch = async (content: string = text) => {
    if (content === '') {
      Toast.show({ content: '请输入搜索内容' });
      return;
    }
    // Saved before the parse request is awaited, so the text is in the history whichever target
    // comes back, and the chips show it at once.
    IndexItemHttp.saveHistory(content);
    setHistory(storedHistory());
    const target = codeWordTarget(await ScretOrderHttp.parse(content));
    if (target.kind === 'search') await toSearchResPage(content);
    else if (target.kind === 'event') await new QH_Password().doEvent(target.event, target.param);
    else if (target.kind === 'product') {
      void toNamed('/productGuideInfo', { platName: target.platformName, itemId: target.productId });
    }
  };

  // Blurring the field closes a phone's on-screen keyboard before the dialog appears. Nothing is
  // deleted until the user confirms.
  const clear = () => {
    input.current?.blur();
    void CustomDialog.alert(() => (
      <CustomAlert
        title="清除搜索记录？"
        onConfirm={() => {
          // Storage and state are emptied together: with only the state cleared, the next
          // `storedHistory` would bring the old words back.
          new localStorage().delete(HISTORY_KEY);
          setHistory([]);
          CustomDialog.close();
        }}
      />
    ));
  };

  return (
    <div className="qh-search-page">
      <NavBar
        title="搜索"
        className="qh-search-bar"
        back={null}
        left={
          <div className="qh-search-left">
            <CustomBackButton />
            <form
              className="qh-search-box"
              role="search"
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and reload the page.
                e.preventDefault();
                void parseScretOrderOrSearch();
              }}
            >
              {img({ src: 'images/my/search.png', width: 16, height: 16 })}
              <input
                ref={input}
                className="qh-search-input"
                type="search"
                enterKeyHint="search"
                inputMode="search"
                autoComplete="street-address"
                placeholder="输入关键字搜索"
                value={text}
                onChange={(e) => {
                  typed(e.target.value);
                }}
              />
              <button type="submit" className="qh-search-go">
                搜索
              </button>
            </form>
          </div>
        }
      />
      <div className="qh-search-body">
        {suggestions.length > 0 ? (
          suggestions.map((s, i) => (
            <SuggestLite key={`${s}-${String(i)}`} suggestion={s} typed={text} onTap={() => void toSearchResPage(s)} />
          ))
        ) : (
          <>
            {history.length === 0 ? (
              <div className="qh-search-none">暂无搜索记录</div>
            ) : (
              <div className="qh-search-history">
                <div className="qh-search-head">
                  <span>历史搜索</span>
                  <button type="button" className="qh-search-clear" onClick={clear}>
                    清空
                    <DeleteOutline />
                  </button>
                </div>
                <div className="qh-search-chips">
                  {history.map((h) => (
                    <button
                      key={h}
                      type="button"
                      className="qh-search-chip"
                      onClick={() => void parseScretOrderOrSearch(h)}
                    >
                      {h}
                    </button>
                  ))}
                </div>
              </div>
            )}
            {hot.length > 0 ? hotSearch(hot) : null}
          </>
        )}
      </div>
    </div>
  );
}

/** One suggestion row; the units of the typed text are highlighted. */
export function SuggestLite({ suggestion, typed, onTap }: { suggestion: string; typed: string; onTap: () => void }) {
  // `findtxt` cuts the suggestion into pieces and marks those found in the typed text: 手机 against
  // 手机壳 gives two hits and one plain piece. The pieces may repeat, so their position serves as
  // key.
  return (
    <div className="qh-suggest" role="button" tabIndex={0} onClick={onTap} data-testid="suggest-row">
      {img({ src: 'images/my/search.png', width: 14, height: 14 })}
      <span className="qh-suggest-text">
        {findtxt(suggestion, typed).map((p, i) => (
          <span key={i} className={p.hit ? 'qh-suggest-hit' : undefined}>
            {p.ch}
          </span>
        ))}
      </span>
    </div>
  );
}

/** The hot-search block: numbered rows; a tap runs the record's event. */
function hotSearch(records: JsonMap[]) {
  // Copies the records so that the page's state stays untouched, and adds the place as text,
  // starting at '1'. The place sets the row's number, key and colour, and goes along to the event
  // handler with the record.
  const numbered: (JsonMap & { index: string })[] = records.map((r, i) => ({ ...r, index: String(i + 1) }));
  return (
    <div className="qh-hot" data-testid="hot-search">
      <div className="qh-hot-head">
        {img({ src: 'images/index/searchHot.png', width: 20, height: 20 })}
        {img({ src: 'images/index/searchHotTitle.png', width: 72, height: 20 })}
      </div>
      {numbered.map((r) => (
        <div key={r.index} className="qh-hot-row" role="button" tabIndex={0} onClick={() => void httpEvent.event(r)}>
          <span className="qh-hot-place" style={{ color: placeColour(r.index) }}>
            {r.index}
          </span>
          <span className="qh-hot-name">{textOf(r.name)}</span>
          {r.badge !== undefined && r.badge !== null && r.badge !== '' ? (
            <span className="qh-hot-badge">{textOf(r.badge)}</span>
          ) : null}
        </div>
      ))}
    </div>
  );
}
