/*
 * Renders a form for one gift and sends it as a single create request. The values live in a store
 * made once per mounted page; inputs, day pickers and the product search route write to it, and
 * each write renders the form again. Confirming needs a chosen product, then builds the request
 * body from the store and runs it through a money attempt keyed by that body. A result shows a
 * toast and returns true to the page before; without one the form stays as filled.
 */
import { Input as AntInput, SafeArea, Toast } from 'antd-mobile';
import { NavBar } from '../../common/widgets/TitleBar';
import { RightOutline, ShopbagOutline } from 'antd-mobile-icons';
import { useState, type ReactNode } from 'react';
import { createStore, useStore } from 'zustand';
import { useMoneyAttempt } from '../../common/utils/moneyAttempt';
import { PrintDebug } from '../../common/utils/PrintDebug';
import { textOf, type JsonMap } from '../../common/utils/jsonMap';
import { CustomPickerStyle } from '../../common/widgets/CustomPickerStyle';
import { img } from '../../common/widgets/img';
import { Input } from '../../common/widgets/Input';
import { pickerPrompt } from '../../common/widgets/pickerPrompt';
import { PreviewImage } from '../../common/widgets/PreviewImage';
import { priceText } from '../../common/widgets/priceText';
import { boxSR, greyRadiusBox } from '../../common/widgets/RoundBorderBox';
import { CustomBackButton, GradientButton } from '../../common/widgets/RoundButton';
import { back, toNamed } from '../../router/navigator';
import { settings } from '../../settings';
import { TBcashHttp } from './aHttpMothed';
import { commissionLine, ProductRow, SectionTitle } from './tbCashParts';
import { useSingle } from '../../common/utils/single';
import { clampCount, clampFace, createBody, dashDay, estimateText, type UseMode } from './tbCashLogic';
import './tbCash.css';

/** "创建淘礼金": one cash gift on one Taobao product; the server judges every value as typed. */

const toast = (content: string) => Toast.show({ content });

/**
 * The form keeps the position in this list, while the request carries the id: position 2 sends id
 * 3. The same position picks the picture from the settings, so both lists must keep the same
 * order.
 */
export const TEMPLATES = [
  { id: 1, name: '日常模板(长期)' },
  { id: 2, name: '弹窗模板(长期)' },
  { id: 3, name: '近期大促活动' },
] as const;

/**
 * Listed in display order, which is not the numeric order. The mode string goes into the request
 * and also selects the block shown under the buttons.
 */
const MODES: { mode: UseMode; label: string }[] = [
  { mode: '3', label: '仅当天可用' },
  { mode: '2', label: '自定义时间可用' },
  { mode: '1', label: '领取后N天可用' },
];

const WARNING = '跨天时商品佣金率可能会下降，您的佣金收入可能会比当前低，造成资金损失，请谨慎设置';

/**
 * Gives 3 as "03". Picker values and the parts of a dash-form day are compared as text, so both
 * need the same two digits to match.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** The year, month and day columns around `day`; the days follow the chosen month. */
function dayColumns(day: string) {
  // The current year stands in only when the first part is undefined.
  const [y0 = new Date().getFullYear()] = day.split('-').map(Number);
  const now = new Date().getFullYear();
  const years: number[] = [];
  // Runs from one year before the earlier of the two years to three after the later, so the given
  // day is inside the range. With 2030 given and 2027 now, the column holds 2026 to 2033.
  for (let y = Math.min(now, y0) - 1; y <= Math.max(now, y0) + 3; y++) years.push(y);
  // Returned as a function of the current selection, so the day column can be rebuilt when the
  // year or month changes.
  return (value: (string | number | null)[]) => {
    const y = Number(value[0] ?? y0);
    const m = Number(value[1] ?? 1);
    // Months count from zero in Date and day 0 is the last day of the month before, so the
    // one-based month fits without subtracting. For 2024 and 2 this is day 0 of March, 29
    // February, and the column gets 29 days.
    const days = new Date(y, m, 0).getDate();
    return [
      years.map((v) => ({ label: `${String(v)}年`, value: String(v) })),
      Array.from({ length: 12 }, (_, i) => ({ label: `${pad(i + 1)}月`, value: pad(i + 1) })),
      Array.from({ length: days }, (_, i) => ({ label: `${pad(i + 1)}日`, value: pad(i + 1) })),
    ];
  };
}

/** The day picker with the house header; the picked day in dash form, or null. */
async function pickDay(day: string): Promise<string | null> {
  const [y, m, d] = day.split('-');
  const picked = await pickerPrompt({
    ...CustomPickerStyle.head(),
    columns: dayColumns(day),
    defaultValue: [y ?? null, m ?? null, d ?? null],
  });
  // Closing the picker without a choice gives null, which callers must tell apart from a day.
  if (!picked) return null;
  const [py, pm, pd] = picked.map((v) => String(v ?? ''));
  // a day past the month's end (31 after a switch to a shorter month) becomes its last day
  const last = new Date(Number(py), Number(pm), 0).getDate();
  // Picking 2024, 02 and a leftover 31 gives a last day of 29 and so "2024-02-29". Only the day is
  // padded again, because Math.min turned it into a number; the month keeps the padded text of its
  // column.
  return `${py ?? ''}-${pm ?? ''}-${pad(Math.min(Number(pd), last))}`;
}

/**
 * Keeps no day of its own: it shows the one passed in and reports a new one through onPick.
 */
function DayBox({ day, testId, onPick }: { day: string; testId: string; onPick: (d: string) => void }) {
  return (
    <div
      className="qh-tlj-day"
      role="button"
      data-testid={testId}
      onClick={() =>
        void pickDay(day).then((d) => {
          // A cancelled picker leaves the stored day untouched.
          if (d) onPick(d);
        })
      }
    >
      {greyRadiusBox(<span className="qh-tlj-day-text">{day}</span>, { radius: 8 })}
    </div>
  );
}

/**
 * A labelled input whose text is owned by the caller. Since the value comes back as a prop, a
 * caller that corrects the text in onChange also corrects what the user sees.
 */
function Field({
  title,
  note,
  hint,
  value,
  keyboard,
  onChange,
}: {
  title: string;
  note: string;
  hint: string;
  value: string;
  keyboard: 'text' | 'number' | 'decimal';
  onChange: (t: string) => void;
}) {
  return (
    <div className="qh-tlj-field">
      <SectionTitle title={title} note={note} />
      {greyRadiusBox(
        keyboard === 'decimal' ? (
          // amounts stay as typed (no filter): the server judges them
          <AntInput
            className="qh-tlj-ant-input"
            value={value}
            inputMode="decimal"
            placeholder={hint}
            onChange={onChange}
          />
        ) : (
          <Input value={value} keyboard={keyboard} hint={hint} height={40} onChange={onChange} />
        ),
        { radius: 8 },
      )}
    </div>
  );
}

/**
 * The form's whole state. Counts, amounts and days of use stay text, so an unfinished or empty
 * entry can be held without being turned into a number.
 */
interface CreateForm {
  /**
   * Null until a product is chosen, and the one field that create checks before sending.
   */
  product: JsonMap | null;
  name: string;
  /**
   * A position in TEMPLATES, not a template id.
   */
  template: number;
  sendStart: string;
  sendEnd: string;
  mode: UseMode;
  useStart: string;
  useEnd: string;
  useDays: string;
  totalNum: string;
  perFace: string;
  limit: string;
  threshold: string;
}

export function TBCashCreatePage() {
  // The initializer runs on the first render only, so the store outlives later renders and a newly
  // mounted page starts with fresh defaults.
  const [store] = useState(() =>
    createStore<CreateForm>()(() => {
      const today = new Date();
      // 86,400,000 milliseconds are 24 hours. This gives the default end for both the sending and
      // the use period, each of which starts today.
      const tomorrow = dashDay(new Date(today.getTime() + 86_400_000));
      return {
        product: null,
        name: '',
        template: 0,
        sendStart: dashDay(today),
        sendEnd: tomorrow,
        mode: '3',
        useStart: dashDay(today),
        useEnd: tomorrow,
        useDays: '1',
        totalNum: '',
        perFace: '',
        limit: '',
        threshold: '',
      };
    }),
  );
  // Without a selector this subscribes to the whole state, so a change to any field renders the
  // page again and refreshes the estimate at the bottom.
  const f = useStore(store);
  const { product, name, template, sendStart, sendEnd, mode, useStart, useEnd, useDays } = f;
  const { totalNum, perFace, limit, threshold } = f;
  // Ties each setter to one field and that field's type, so setter('mode') accepts only a UseMode.
  const setter =
    <K extends keyof CreateForm>(k: K) =>
    (v: CreateForm[K]) => {
      // Zustand merges this object into the state and leaves the other fields alone. The cast is
      // needed because TypeScript widens a computed key and loses its link to K.
      store.setState({ [k]: v } as Pick<CreateForm, K>);
    };
  const [setProduct, setName, setTemplate] = [setter('product'), setter('name'), setter('template')];
  const [setSendStart, setSendEnd, setMode] = [setter('sendStart'), setter('sendEnd'), setter('mode')];
  const [setUseStart, setUseEnd, setUseDays] = [setter('useStart'), setter('useEnd'), setter('useDays')];
  const [setTotalNum, setPerFace, setLimit] = [setter('totalNum'), setter('perFace'), setter('limit')];
  const setThreshold = setter('threshold');

  const chooseProduct = async () => {
    const p = await toNamed('/tbCashSearch');
    // The search route may be left without a choice, so only a plain object counts as a product.
    // Anything else keeps the earlier selection.
    if (p && typeof p === 'object' && !Array.isArray(p)) setProduct(p as JsonMap);
  };

  const attempt = useMoneyAttempt();
  const create = useSingle(async () => {
    if (!product) {
      toast('请先选择要推广的商品');
      return;
    }
    // The day range and the number of days are both passed whatever the mode, together with the
    // mode itself. A template position outside the list would fall back to id 1.
    const body = createBody({
      productId: textOf(product.productId),
      name,
      useEndTimeMode: mode,
      sendStartDay: sendStart,
      sendEndDay: sendEnd,
      totalNum,
      perFace,
      userTotalWinNumLimit: limit,
      useThreshold: threshold,
      awardImgTemplateId: TEMPLATES[template]?.id ?? 1,
      useStartDay: useStart,
      useEndDay: useEnd,
      useDays,
    });
    PrintDebug.json(body, { describe: '创建淘礼金' });
    // One gift per filled form, whatever the retries after a lost reply.
    const reloadState = async () => {
      // Reads the wallet and the first page of plans side by side, and reports true only if both
      // replies arrived; one null is enough for false.
      const [wallet, plans] = await Promise.all([TBcashHttp.wallet(), TBcashHttp.getList(1)]);
      return wallet !== null && plans !== null;
    };
    // The serialized body identifies the attempt: confirming again with unchanged values gives the
    // same string, while changing a value in the body gives a different one. The options from the
    // attempt must be passed on to the create call.
    const created = await attempt.run(JSON.stringify(body), (o) => TBcashHttp.create(body, o), reloadState);
    // Null means no confirmed creation, so there is no success message and the user stays on the
    // form with the values intact.
    if (created === null) return;
    toast('创建成功！');
    // Hands true to whoever opened this page and awaits its result.
    await back(true);
  });

  const pictures = settings.tbCash.templatePictures;
  // The text for mode 3, replaced below for modes 2 and 1, which carry the commission warning as
  // well.
  let useBody: ReactNode = <div className="qh-tlj-orange">淘礼金领取成功后，消费者仅限领取当天可用</div>;
  if (mode === '2')
    useBody = (
      <>
        <div className="qh-tlj-orange">{WARNING}</div>
        <div className="qh-tlj-days">
          <DayBox day={useStart} testId="tb-cash-use-start" onPick={setUseStart} />
          <span>{'  至  '}</span>
          <DayBox day={useEnd} testId="tb-cash-use-end" onPick={setUseEnd} />
        </div>
      </>
    );
  else if (mode === '1')
    useBody = (
      <>
        <div className="qh-tlj-orange">{WARNING}</div>
        <div className="qh-tlj-use-days">
          <span>{'领取后 '}</span>
          <div style={{ width: 100 }}>
            {greyRadiusBox(
              <Input value={useDays} keyboard="text" height={32} textAlign="center" onChange={setUseDays} />,
              { radius: 8 },
            )}
          </div>
          <span>{' 天可用'}</span>
        </div>
      </>
    );

  return (
    <div className="qh-tlj-page" data-testid="tb-cash-create">
      <SafeArea position="top" />
      <NavBar back={null} left={<CustomBackButton />} className="qh-tlj-bar">
        创建淘礼金
      </NavBar>
      <div className="qh-tlj-scroll qh-tlj-banded">
        <div
          className="qh-tlj-pick-product"
          role="button"
          data-testid="tb-cash-pick-product"
          onClick={() => void chooseProduct()}
        >
          {product ? (
            <ProductRow product={product} line={commissionLine(product, textOf(product.shopName))} />
          ) : (
            <div className="qh-tlj-no-product">
              <ShopbagOutline fontSize={24} color="#FE315C" />
              <span>请先选择要推广的商品</span>
              <RightOutline />
            </div>
          )}
        </div>
        {boxSR({
          children: (
            <>
              <div className="qh-tlj-card-title-bold">基本信息设置</div>
              <Field
                title="淘礼金名称"
                note="必填 | 10字内"
                hint="请填写淘礼金名称"
                value={name}
                keyboard="text"
                onChange={setName}
              />
              <SectionTitle title="淘礼金模版" note="分享后展示不同样式" />
              <div className="qh-tlj-templates">
                {TEMPLATES.map((t, i) => (
                  <div
                    key={t.id}
                    role="button"
                    data-testid="tb-cash-template"
                    className={`qh-tlj-template${i === template ? ' qh-tlj-template-on' : ''}`}
                    onClick={() => {
                      // The first tap on a template selects it; a tap on the selected one opens
                      // the pictures, starting at its position.
                      if (i === template) PreviewImage.list([...pictures], { index: i });
                      else setTemplate(i);
                    }}
                  >
                    {img({
                      src: pictures[i] ?? '',
                      fit: 'cover',
                      style: { borderRadius: 8, width: '100%', aspectRatio: '1 / 2' },
                    })}
                    <div className="qh-tlj-template-name">{t.name}</div>
                  </div>
                ))}
              </div>
              <SectionTitle title="发放时间" note="必填 | 淘礼金领取成功后，仅限有效期内可用" />
              <div className="qh-tlj-days">
                <DayBox day={sendStart} testId="tb-cash-send-start" onPick={setSendStart} />
                <span>{'  至  '}</span>
                <DayBox day={sendEnd} testId="tb-cash-send-end" onPick={setSendEnd} />
              </div>
              <SectionTitle title="使用时间" note="必填" />
              <div className="qh-tlj-modes">
                {MODES.map((m) => (
                  <span
                    key={m.mode}
                    role="button"
                    className={`qh-tlj-mode${m.mode === mode ? ' qh-tlj-mode-on' : ''}`}
                    onClick={() => {
                      // Only the mode changes. Days entered under another mode stay in the store
                      // and are there again after switching back.
                      if (m.mode !== mode) setMode(m.mode);
                    }}
                  >
                    {m.label}
                  </span>
                ))}
              </div>
              {useBody}
            </>
          ),
        })}
        {boxSR({
          children: (
            <>
              <div className="qh-tlj-card-title-bold">淘礼金设置</div>
              <Field
                title="淘礼金个数"
                note="必填 | 此商品可领取淘礼金的数量"
                hint="请填写要创建的个数"
                value={totalNum}
                keyboard="number"
                onChange={(t) => {
                  // The count is clamped before it is stored, so the input, the estimate and the
                  // request all use the same corrected text.
                  setTotalNum(clampCount(t));
                }}
              />
              <Field
                title="淘礼金面额"
                note="必填 | 淘礼金面额最多不超过1000元"
                hint="请填写淘礼金面额"
                value={perFace}
                keyboard="decimal"
                onChange={(t) => {
                  // The face value also passes its clamp on the way into the store, unlike the
                  // limit and the threshold below, which are stored as typed.
                  setPerFace(clampFace(t));
                }}
              />
              <Field
                title="单用户领取上限"
                note="必填"
                hint="请填写领取上限数量"
                value={limit}
                keyboard="number"
                onChange={setLimit}
              />
              <Field
                title="淘礼金使用门槛"
                note="可选 | 实付金额不小于此门槛时才可使用"
                hint="请填写使用门槛"
                value={threshold}
                keyboard="decimal"
                onChange={setThreshold}
              />
            </>
          ),
        })}
      </div>
      <div className="qh-tlj-bottom">
        <div>
          <div className="qh-tlj-estimate-label">预估淘礼金总金额（元）</div>
          <div data-testid="tb-cash-estimate">
            {priceText({ price: estimateText(totalNum, perFace), color: '#FD9F1B', fontSize: 20 })}
          </div>
        </div>
        <GradientButton
          txt="确认创建"
          width={120}
          height={40}
          radius={20}
          colors={['#FD9F1B', '#FE315C']}
          onTap={() => void create()}
        />
      </div>
      <SafeArea position="bottom" />
    </div>
  );
}
