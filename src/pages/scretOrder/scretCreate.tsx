/*
 * Lets a user turn a pasted share text into a landing page, pair it with a code word and send the
 * application. Identifying the text fills `landing`, which feeds both the preview and the
 * submitted data. The word comes either from a preset plus a number suggested by the server, or
 * from a custom field of limited length. Replies may arrive after the page has closed or another
 * word was chosen, so they are checked against refs before they touch state. A successful
 * application goes back with a status result for the page below.
 */
import { Popover } from 'antd-mobile';
import { AddOutline, DownFill, RightOutline, LoopOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { systemMsg } from '../../common/api/default';
import { listOf, mapOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { PrintDebug } from '../../common/utils/PrintDebug';
import { QH_Password } from '../../common/utils/qhPasswordMethod';
import { useSingle } from '../../common/utils/single';
import { img } from '../../common/widgets/img';
import { Input } from '../../common/widgets/Input';
import { whiteNotice } from '../../common/widgets/radiusTab';
import { back } from '../../router/navigator';
import { ScretOrderHttp, scretExtra, scretOrderKeys } from './ScretOrderHttp';
import { usePageQuery } from '../../common/utils/usePageQuery';
import { GuideAction, openIllegalWords, ScretPage } from './scretKit';
import { landingPreview, openTarget } from './scretTargets';

/** "创建密令词": the landing page from a pasted share code, a pretty or custom word, the application. */

const KINDS = ['靓号词组合', '自定义密令'];
/**
 * Compared with `String.length`, which counts UTF-16 units: a common Chinese character takes one
 * of the ten, while most emoji take two or more.
 */
const CUSTOM_MAX = 10;
const DEFAULT_WORDS = ['好事连连'];
const SHARE_HINT =
  '请使用穹禾生成商品、爆料和逛逛的口令，并粘贴到此处。例：#穹禾XXXXXXXX「伊利冰淇淋巧乐兹巧脆棒四个圈...」';

function Preview({ landing }: { landing: JsonMap }) {
  // Tag, colour, title and click target are all derived from the landing data on each render, so
  // the preview keeps no state that could differ from what is submitted.
  const p = landingPreview(landing);
  return (
    <div
      className="qh-so-preview"
      role="button"
      data-testid="scret-preview"
      onClick={() => {
        openTarget(p.target);
      }}
    >
      {p.tag !== '' ? (
        <span className="qh-so-tag" style={{ background: p.colour ?? undefined }}>
          {p.tag}
        </span>
      ) : null}
      <span className="qh-so-preview-title">{p.title}</span>
      <RightOutline fontSize={12} color="rgba(0,0,0,0.45)" />
    </div>
  );
}

export function ScretOrderCreatePage() {
  const [code, setCode] = useState('');
  // Both input refs serve only to move focus; the texts themselves live in `code` and `custom`.
  const codeRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const customRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const [custom, setCustom] = useState('');
  const [landing, setLanding] = useState<JsonMap>({});
  const [kind, setKind] = useState(0);
  const config = usePageQuery({
    queryKey: scretOrderKeys.config(),
    // A reply that is not a map yields null, which makes `words` fall back to the default. An
    // empty preset list is not null, so it stays empty and the menu then offers nothing.
    queryFn: async () => {
      const reply = mapOf(await ScretOrderHttp.getConfig());
      return reply ? listOf(reply.presetWords).map((w) => textOf(w)) : null;
    },
  });
  // "好事连连" until the configuration arrives; a failed one keeps it and asks no number.
  const words = config.data ?? DEFAULT_WORDS;
  const [chosen, setChosen] = useState(0);
  // The number belongs to the word it was asked for: a late reply for an earlier word is not shown.
  const [suggestion, setSuggestion] = useState<{ word: string; number: string } | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  // Read after each await, since a reply can come when the page is already gone; a ref gives the
  // current value where a captured state variable would be stale.
  const alive = useRef(true);
  // The word of the latest number request. It is a ref so that a pending `getSuggest` sees a newer
  // choice made while it was waiting.
  const askedFor = useRef('');

  // With an empty word list this is an empty string, for which no number is ever requested.
  const word = words[chosen] ?? '';
  // Right after a switch from 好事连连 to 天天特价 the stored suggestion still names the old word, so the
  // number shows empty until the new reply comes, and `submit` refuses meanwhile.
  const number = suggestion && suggestion.word === word ? suggestion.number : '';

  const getSuggest = async (baseWord: string) => {
    if (baseWord === '') return;
    askedFor.current = baseWord;
    const reply = mapOf(await ScretOrderHttp.getSuggest(baseWord));
    // Drops the reply when the page has closed, when no usable reply came, or when another word
    // was asked for since. Without the last check a late number for an earlier word would
    // overwrite the current suggestion and blank the number on screen.
    if (!alive.current || !reply || askedFor.current !== baseWord) return;
    setSuggestion({ word: baseWord, number: textOf(reply.number) });
  };

  useEffect(() => {
    // Set again on every mount, not just in `useRef`: React's Strict Mode runs the cleanup and
    // then the effect once more in development, and the flag would otherwise stay false and
    // discard every reply.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The first preset word's number, once the configuration has come.
  const preset = config.data;
  useEffect(() => {
    // Before the configuration only "好事连连" (index 0) can be chosen, so the first word is the chosen one.
    if (preset) void getSuggest(preset[0] ?? '');
  }, [preset]);

  // `useSingle` keeps a second tap from starting another run while one is pending. Failed checks
  // and failed parses return before `setLanding`, so a landing page identified earlier stays in
  // place.
  const identify = useSingle(async () => {
    if (code === '') {
      systemMsg('请输入内容后再次识别');
      return;
    }
    // The text is tested as typed, without trimming, so even a leading space before "#穹禾" is
    // rejected.
    if (!code.startsWith('#穹禾')) {
      systemMsg('输入格式有误，请按要求进行填写');
      return;
    }
    codeRef.current?.blur();
    const reply = await new QH_Password().parse(code, { showError: true });
    if (!alive.current || !reply) return;
    PrintDebug.json(reply);
    // Replaces the previous landing page as a whole, so no fields of an earlier code are left
    // mixed in.
    setLanding({ ...reply });
  });

  // Checks run in a fixed order, landing page first and then the word, and each failure returns
  // before the request. Overlapping taps are ignored, so a double tap creates one application.
  const submit = useSingle(async () => {
    if (Object.keys(landing).length === 0) {
      systemMsg('请先配置落地页');
      return;
    }
    let content: string;
    if (kind === 1) {
      customRef.current?.blur();
      content = custom;
    } else {
      // `number` is empty while a request is pending or after it failed; sending then would apply
      // for the bare preset word.
      if (number === '') {
        systemMsg('请重新选择靓号词后再试~');
        return;
      }
      // For example 好事连连 with the number 668 gives 好事连连668.
      content = `${word}${number}`;
    }
    // Reached with an empty string only for an empty custom word, which ends here without a toast
    // or a request.
    if (content === '') return;
    PrintDebug.json(landing);
    const res = await ScretOrderHttp.create(scretExtra(landing), content);
    // Null stands for a refused or failed application. Returning here leaves the page, the word
    // and the landing page as they were for another try.
    if (res === null || !alive.current) return;
    systemMsg('创建成功');
    // The result tells the page below that something was created; the list answers it by showing
    // its pending tab and reloading.
    void back({ status: 'success' });
  });

  const chooseKind = (i: number) => {
    setKind(i);
    // The custom field is rendered only once `kind` is 1, so on a switch its ref is still null at
    // this moment; the timer puts the focus off until after that render.
    if (i === 1) setTimeout(() => customRef.current?.focus(), 0);
    else customRef.current?.blur();
  };

  const pick = (i: number) => {
    setMenuOpen(false);
    setChosen(i);
    // Takes the word from the index because `word` still holds the previous choice until the next
    // render. Picking the same entry again asks for a fresh number.
    void getSuggest(words[i] ?? '');
  };

  return (
    <ScretPage
      title="创建密令词"
      testId="scret-create-page"
      right={<GuideAction />}
      bottom={
        <button type="button" className="qh-so-submit" onClick={() => void submit()}>
          提交申请
        </button>
      }
    >
      <div className="qh-so-scroll">
        {whiteNotice({ text: '每条密令对应一个页面，相同页面可生成不同密令' })}
        <div className="qh-so-box">
          <div className="qh-so-box-head">配置落地页</div>
          <Input
            value={code}
            inputRef={codeRef}
            onChange={setCode}
            keyboard="multiline"
            maxLines={4}
            hint={SHARE_HINT}
            ariaLabel="口令"
          />
          <div className="qh-so-identify-row">
            <span
              role="button"
              aria-label="清除"
              onClick={() => {
                setCode('');
                // The landing page must go together with the text, otherwise `submit` would still
                // accept a page whose code is no longer shown.
                setLanding({});
              }}
            >
              {img({ src: 'images/stroll/user/remove.png', width: 20, height: 20 })}
            </span>
            <button type="button" className="qh-so-small-btn" onClick={() => void identify()}>
              识别
            </button>
          </div>
          {Object.keys(landing).length > 0 ? <Preview landing={landing} /> : null}
        </div>
        <div className="qh-so-box">
          <div className="qh-so-box-head">密令词内容</div>
          <div className="qh-so-note">
            密令词需符合设置规则，默认有效期30天，若超出活动时间则以活动结束时间为准，过期需重新申请
          </div>
          <span className="qh-so-link" role="button" onClick={openIllegalWords}>
            违禁词示例
          </span>
          <div className="qh-so-kinds">
            {KINDS.map((k, i) => (
              <span key={k} className="qh-so-kind" role="radio" aria-checked={kind === i} onClick={() => chooseKind(i)}>
                {img({
                  src: kind === i ? 'images/changeLink/successRed.png' : 'images/changeLink/successGery.png',
                  width: 18,
                  height: 18,
                })}
                {k}
              </span>
            ))}
          </div>
          {kind === 0 ? (
            <div className="qh-so-pretty">
              <Popover
                visible={menuOpen}
                onVisibleChange={setMenuOpen}
                trigger="click"
                placement="bottom-start"
                content={
                  <div className="qh-so-menu" role="listbox">
                    {words.map((w, i) => (
                      <div key={`${w}-${String(i)}`} role="option" aria-selected={i === chosen} onClick={() => pick(i)}>
                        {w}
                      </div>
                    ))}
                  </div>
                }
              >
                <div className="qh-so-pretty-box qh-so-pretty-word" role="button" data-testid="scret-preset">
                  <span>{word}</span>
                  {words.length > 0 ? <DownFill fontSize={10} /> : null}
                </div>
              </Popover>
              <span className="qh-so-plus">
                <AddOutline fontSize={16} />
              </span>
              <div
                className="qh-so-pretty-box qh-so-pretty-number"
                role="button"
                data-testid="scret-number"
                onClick={() => void getSuggest(word)}
              >
                <span>{number}</span>
                <LoopOutline fontSize={16} color="rgba(0,0,0,0.45)" />
              </div>
            </div>
          ) : (
            <div className="qh-so-custom">
              <Input
                value={custom}
                inputRef={customRef}
                onChange={(t) => {
                  // The field's own limit misses text put in by an input method; refuse it here too.
                  if (t.length <= CUSTOM_MAX) setCustom(t);
                }}
                height={48}
                keyboard="streetAddress"
                maxLength={CUSTOM_MAX}
                hint="请输入最多10位密令"
                ariaLabel="自定义密令"
              />
            </div>
          )}
        </div>
      </div>
    </ScretPage>
  );
}
