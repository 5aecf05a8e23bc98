/*
 * Renders the shared pieces of the order-taking pages and runs their share flow. A chooser sheet
 * draws its records through a row function, holds the tapped index itself and hands the record to
 * a confirm callback, which has to close the sheet. Sharing builds a text from a link and its
 * conversion, shows it in a dialog, and from there either copies it or asks for the groups and
 * sends it to the chosen one. A failed reply ends its step early, so the later steps don't run.
 */
import { Button, SafeArea, Toast } from 'antd-mobile';
import { NavBar } from '../../common/widgets/TitleBar';
import { useEffect, useState, type ReactNode } from 'react';
import { ChangeLinkHttp } from '../../common/api/ChangeLinkHttp';
import { copy } from '../../common/api/default';
import { filledTextOf, isJsonMap, mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { CustomAlert } from '../../common/widgets/CustomAlert';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { img } from '../../common/widgets/img';
import { priceText } from '../../common/widgets/priceText';
import { CustomBackButton } from '../../common/widgets/RoundButton';
import { toNamed } from '../../router/navigator';
import { ReceiveOrderHttp } from './receiveOrder_http';
import { _formatDuration, isTaken, shareTextOf, timeLeftMs } from './receiveOrderLogic';
import './receiveOrder.css';
import { useSingle } from '../../common/utils/single';

/** What the order-taking pages share: the accent, the bar, the countdown card, the chooser sheets. */

export const ACCENT = '#4A33FF';

/**
 * With bar false neither the title nor the back button is drawn, so such a page has to bring its
 * own; the safe area at the top stays either way.
 */
export function ReceivePage({
  title,
  children,
  testId,
  bar = true,
}: {
  title: string;
  children: ReactNode;
  testId?: string;
  bar?: boolean;
}) {
  return (
    <div className="qh-ro-page" data-testid={testId}>
      <SafeArea position="top" />
      {bar ? (
        <NavBar back={null} left={<CustomBackButton />}>
          {title}
        </NavBar>
      ) : null}
      {children}
    </div>
  );
}

/** A bold title over a band across its lower half, shaded from clear to the colour. */
export function backgroundTxt(text: string, size: number, colour: string = ACCENT) {
  // The alpha is appended as two hex digits, so colour has to be a six-digit hex: '#4A33FF'
  // becomes '#4A33FF00' on the left and '#4A33FFE6', about 90% opaque, on the right. A named
  // colour or a three-digit hex would make the gradient invalid and the band would vanish.
  return (
    <span
      className="qh-ro-bgtxt"
      style={{
        fontSize: size,
        backgroundImage: `linear-gradient(to right, ${colour}00, ${colour}E6)`,
      }}
    >
      {text}
    </span>
  );
}

export function Tag({ children }: { children: ReactNode }) {
  return <span className="qh-ro-tag">{children}</span>;
}

/**
 * Holds no state: the caller keeps the chosen index and passes it back after onTap. The labels
 * serve as React keys, so they have to differ from one another.
 */
export function Chips({
  labels,
  chosen,
  onTap,
}: {
  labels: readonly string[];
  chosen: number;
  onTap: (i: number) => void;
}) {
  return (
    <div className="qh-ro-chips" role="tablist">
      {labels.map((l, i) => (
        <span
          key={l}
          role="tab"
          aria-selected={i === chosen}
          className={`qh-ro-chip${i === chosen ? ' on' : ''}`}
          onClick={() => {
            // A tap on the chip already chosen is dropped, so onTap hears of changes only.
            if (i !== chosen) onTap(i);
          }}
        >
          {l}
        </span>
      ))}
    </div>
  );
}

/** The time left, worked out afresh from the clock on every tick, so a card built again is right. */
function Countdown({ expireAt }: { expireAt: unknown }) {
  // Null stands for "not worked out yet" and shows the calculating text until the effect has run
  // its first tick; zero is a real result and reads 已结束.
  const [left, setLeft] = useState<number | null>(null);
  useEffect(() => {
    const tick = () => {
      const ms = timeLeftMs(expireAt, Date.now());
      setLeft(ms);
      return ms;
    };
    // The first tick runs at once instead of a second later. An end time that is filled in but
    // past or unreadable gives zero and needs no timer; a missing one gets the timer, whose first
    // tick clears it.
    if (tick() <= 0 && expireAt !== undefined && expireAt !== null && expireAt !== '') return;
    const timer = window.setInterval(() => {
      // Compares milliseconds, not the shown text: with 400 ms left the tag already reads 已结束, yet
      // the timer runs one more tick before it stops.
      if (tick() <= 0) window.clearInterval(timer);
    }, 1000);
    // Runs on unmount and before a new expireAt takes effect, so an old timer can't go on writing
    // the former deal's time.
    return () => {
      window.clearInterval(timer);
    };
  }, [expireAt]);
  return <Tag>{left === null ? '距结束:计算中...' : _formatDuration(left)}</Tag>;
}

/** The countdown card of the deal list and of the taken orders. */
export function OrderCard({ deal, onTap }: { deal: JsonMap; onTap: () => void }) {
  return (
    <div className="qh-ro-card" data-testid="ro-deal" onClick={onTap}>
      <div className="qh-ro-row qh-ro-between">
        <div className="qh-ro-times">
          <div>开始时间:{textOf(deal.start_at)}</div>
          <div>结束时间:{textOf(deal.expire_at)}</div>
        </div>
        <Tag>{deal.receive_order_status === 0 ? '待接单' : '已接单'}</Tag>
      </div>
      <div className="qh-ro-divider" />
      <div className="qh-ro-row">
        <div className="qh-ro-pic">{img({ src: textOf(deal.img), width: 100, height: 100 })}</div>
        <div className="qh-ro-main">
          <div className="qh-ro-name">{textOf(deal.name)}</div>
          <div className="qh-ro-figures">
            {(
              [
                ['final_price', '券后价'],
                ['commission', '佣金'],
                ['service_amount', '服务费'],
              ] as const
            ).map(([k, label]) => (
              <div key={k} className="qh-ro-figure">
                {priceText({ price: textOf(deal[k]), fontSize: 15 })}
                <span>{label}</span>
              </div>
            ))}
          </div>
        </div>
      </div>
      <Countdown expireAt={deal.expire_at} />
    </div>
  );
}

/** Opens the deal detail; `taken` as the opener judges it. */
export function openDeal(receiveId: string, deal: JsonMap, taken = isTaken(deal)): void {
  // The default for taken is worked out only when the argument is left out or undefined; an
  // explicit false wins even over a deal with status 1.
  void toNamed('/ReceiveOrderDetail', { receive_id: receiveId, product_id: textOf(deal.product_id), taken });
}

// ---- chooser rows -------------------------------------------------------------------------------

function Radio({ on }: { on: boolean }) {
  return <span className={`qh-ro-radio${on ? ' on' : ''}`} aria-hidden />;
}

/**
 * The common body of the account, chatroom and member rows. It keeps no selection of its own:
 * chosen drives the highlight, the aria state and the radio together, so they can't disagree.
 */
function ChooserRow({
  pic,
  name,
  status,
  chosen,
  onTap,
}: {
  pic: string;
  name: string;
  status?: ReactNode;
  chosen: boolean;
  onTap: () => void;
}) {
  return (
    <div
      className={`qh-ro-pick${chosen ? ' on' : ''}`}
      role="option"
      aria-selected={chosen}
      data-testid="ro-pick"
      onClick={onTap}
    >
      <div className="qh-ro-pick-pic">{img({ src: pic, width: 50, height: 50 })}</div>
      <div className="qh-ro-main">
        <div className="qh-ro-pick-name">{name}</div>
        {status}
      </div>
      <Radio on={chosen} />
    </div>
  );
}

export function _AccountCard({ account, chosen, onTap }: { account: JsonMap; chosen: boolean; onTap: () => void }) {
  // Only the number 1 counts as valid; the text '1' shows 失效, unlike isTaken, which accepts both
  // forms. The state is display only, and a row marked 失效 can still be chosen.
  const valid = account.status === 1;
  return (
    <ChooserRow
      pic={textOf(account.taobao_avatar)}
      name={textOf(account.taobao_nickname)}
      chosen={chosen}
      onTap={onTap}
      status={
        <div className="qh-ro-state">
          状态：
          <i style={{ background: valid ? '#01BE58' : 'var(--qh-red)' }} />
          <span style={{ color: valid ? '#01BE58' : 'var(--qh-red)' }}>{valid ? '有效' : '失效'}</span>
        </div>
      }
    />
  );
}

/**
 * Passes a default picture and the name 未命名群聊 along with the record's own fields, and has no
 * status line.
 */
export function _ChatroomCard({ room, chosen, onTap }: { room: JsonMap; chosen: boolean; onTap: () => void }) {
  return (
    <ChooserRow
      pic={filledTextOf(room.chatroom_avatar, 'images/cloudSend/officAvator.png')}
      name={filledTextOf(room.chatroom_nickname, '未命名群聊')}
      chosen={chosen}
      onTap={onTap}
    />
  );
}

export function _MemberCard({ member, chosen, onTap }: { member: JsonMap; chosen: boolean; onTap: () => void }) {
  return (
    <ChooserRow
      pic={filledTextOf(member.member_avatar, 'images/my/avator.png')}
      name={textOf(member.member_nickname)}
      chosen={chosen}
      onTap={onTap}
    />
  );
}

// ---- chooser sheets -----------------------------------------------------------------------------

/**
 * Near half the screen at first, where the sheet's title is still fully shown (the kit fades it above
 * 0.8 of its room); it grows to the overlay's largest size, 9/16 of the screen.
 */
const SHEET_OPTS = { initHeightRatio: 0.8, maxHeightRatio: 1 };

/**
 * Lets Chooser work without knowing the kind of record: it supplies the chosen flag and the tap
 * handler, and the function decides which fields are shown.
 */
export type RowView = (record: JsonMap, chosen: boolean, onTap: () => void) => ReactNode;

/**
 * The title, rows, row function and confirm callback come from the opener; close and scrollRef
 * come from the popup, wired up in openChooser.
 */
interface ChooserProps {
  title: string;
  rows: JsonMap[];
  row: RowView;
  /** Runs on "确定" with the chosen record (null: none); taps while it runs are dropped. */
  onConfirm: (chosen: JsonMap | null, close: () => void) => Promise<void> | void;
  close: () => void;
  scrollRef: (el: HTMLElement | null) => void;
}

function Chooser({ title, rows, row, onConfirm, close, scrollRef }: ChooserProps) {
  // Keeps the index, not the record, so two rows with equal content are still told apart. Nothing
  // is chosen at first, and tapping the chosen row again leaves it chosen.
  const [chosen, setChosen] = useState<number | null>(null);
  const once = useSingle();
  return (
    <div className="qh-ro-sheet" data-testid="ro-sheet" aria-label={title}>
      <div className="qh-ro-sheet-list" ref={scrollRef}>
        {rows.length === 0
          ? AppOccupy.empty({ margin: { top: 24, bottom: 24 } })
          : rows.map((r, i) => (
              <div key={i}>
                {row(r, i === chosen, () => {
                  setChosen(i);
                })}
              </div>
            ))}
      </div>
      <Button
        block
        className="qh-ro-button"
        onClick={() => {
          void once(async () => {
            // Tests against null because index 0 is a valid choice: a tap on the first row hands
            // over rows[0]. Awaiting the callback keeps the button busy until a send has finished,
            // and the sheet stays open unless the callback calls close.
            await onConfirm(chosen === null ? null : (rows[chosen] ?? null), close);
          });
        }}
      >
        确定
      </Button>
    </div>
  );
}

/** A chooser sheet of the rows; resolves when it closes. */
export function openChooser(title: string, rows: JsonMap[], row: RowView, onConfirm: ChooserProps['onConfirm']) {
  // The title is passed twice, as the sheet's accessible label and as the popup's own heading. The
  // close function wraps the popup's context, so it closes this sheet from within the confirm
  // callback.
  return CustomDialog.bottomPopup(
    (ctx, scrollRef) => (
      <Chooser
        title={title}
        rows={rows}
        row={row}
        onConfirm={onConfirm}
        close={() => {
          ctx.close();
        }}
        scrollRef={scrollRef}
      />
    ),
    title,
    SHEET_OPTS,
  );
}

/**
 * These three adapt the common row signature to the cards, whose record prop is named differently
 * in each; pass one of them to openChooser.
 */
export const accountRow: RowView = (a, chosen, onTap) => <_AccountCard account={a} chosen={chosen} onTap={onTap} />;
export const chatroomRow: RowView = (r, chosen, onTap) => <_ChatroomCard room={r} chosen={chosen} onTap={onTap} />;
export const memberRow: RowView = (m, chosen, onTap) => <_MemberCard member={m} chosen={chosen} onTap={onTap} />;

// ---- sharing ------------------------------------------------------------------------------------

/** The share text of a copy text under an account; null when a step failed (already toasted). */
export async function buildShareText(
  receiveId: string,
  taobaoId: string,
  productId: string,
  content: string,
): Promise<string | null> {
  // The two requests depend on each other: the uland_url of the first reply is what the second
  // converts. With the content '好物' and the token '￥AB￥' the result is '好物￥AB￥}'. A conversion
  // that arrives without an item also gives null, through shareTextOf, so callers have to check
  // for null before showing the text.
  const link = await ReceiveOrderHttp.getShareLink(receiveId, taobaoId, productId);
  if (!isJsonMap(link)) return null;
  const uland = textOf(link.uland_url);
  const conversion = await ChangeLinkHttp.batchLink(uland);
  if (conversion === null) return null;
  return shareTextOf(content, uland, conversion);
}

/**
 * The chatroom chooser: asks for the groups first (nothing opens on a failure); "确定" gets the
 * chosen group and closes the sheet itself when the send is done.
 */
export async function chooseChatroom(
  receiveId: string,
  onChosen: (room: JsonMap, close: () => void) => Promise<void>,
): Promise<void> {
  const reply = await ReceiveOrderHttp.getChatrooms(receiveId);
  // An empty list passes this check: the sheet then opens with the empty notice, and confirming
  // there leads to the toast below.
  if (!Array.isArray(reply)) return;
  await openChooser('请选择群聊:', mapsOf(reply), chatroomRow, async (room, close) => {
    // Returning without close keeps the sheet open, so a group can still be picked after the
    // toast.
    if (!room) {
      Toast.show({ content: '请选择一个群聊!' });
      return;
    }
    // Has to be awaited: Chooser drops further taps only while this promise is pending, so
    // otherwise a second tap could send the text twice.
    await onChosen(room, close);
  });
}

/** Sends the text into the chosen group, closing the sheet when the reply arrives. */
export async function sendShareText(receiveId: string, text: string, room: JsonMap, close: () => void) {
  // A null reply closes the sheet too, but without the success toast.
  const ok = await ReceiveOrderHttp.sendText(receiveId, text, textOf(room.chatroom_id));
  close();
  if (ok !== null) Toast.show({ content: '发送成功!' });
}

/** The share text dialog: "复制文案" copies it, "一键转发" opens the chatroom chooser. */
export function showShareText(receiveId: string, text: string): void {
  void CustomDialog.alert(() => (
    <CustomAlert
      showTitle={false}
      cancelTxt="复制文案"
      confirmTxt="一键转发"
      child={
        <div className="qh-ro-share" data-testid="ro-share-text">
          {text}
        </div>
      }
      onCancel={() => {
        // The dialog closes without waiting for the copy to finish.
        void copy(text);
        CustomDialog.close();
      }}
      onConfirm={() => {
        CustomDialog.close();
        // The receive id and the text are bound here, while the room and the close function arrive
        // later from the chooser. The groups are requested only after the dialog has been told to
        // close.
        void chooseChatroom(receiveId, (room, close) => sendShareText(receiveId, text, room, close));
      }}
    />
  ));
}

/** Opens the Taobao account page after the toast that there is none. */
export function needAccount(receiveId: string, tip = '请先登录淘宝账号'): void {
  // The page opens at once, without waiting for the toast to fade; tip lets a caller word the
  // reason differently.
  Toast.show({ content: tip });
  void toNamed('/ReceiveOrderTbAccount', { receive_id: receiveId });
}
