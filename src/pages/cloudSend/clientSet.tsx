/*
 * Draws three cards: switches for completing and converting links, the daily timed sends, and
 * switches for the buying replies. Each mount gets its own zustand store, which two independent
 * requests fill when the page opens; each reply writes only its own part. A switch tap sends the
 * change and redraws from the reply, while creating, editing or deleting a task changes the list
 * only after success. Tasks are matched by object reference, so a handler must be given the very
 * object that is in the list. Work that resumes after an await checks `left()` before it touches
 * the store.
 */
import { Switch, Toast } from 'antd-mobile';
import { useEffect, useState, type ReactNode } from 'react';
import { createStore, useStore, type StoreApi } from 'zustand';
import { toNamed, usePageLife } from '../../router/navigator';
import { filledTextOf, isJsonMap, mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { CustomAlert } from '../../common/widgets/CustomAlert';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { img } from '../../common/widgets/img';
import { CloudSendHttp } from './aCloudSendHttp';
import { CloudPage, OFFIC_AVATOR, savedRule } from './cloudParts';
import {
  picturesShown,
  switchChange,
  switchesOf,
  SWITCHES_OFF,
  type ClientSwitch,
  type ClientSwitches,
} from './sucaiLogic';
import './cloudTools.css';
import { single, useSingle } from '../../common/utils/single';

/** "客户端配置": how the robot converts and completes links, its buying replies, and the timed sends. */

export interface TimeSendResult {
  /**
   * Tells a saved result from a plain return: `openEditor` ignores a result whose `confirm` is not
   * true.
   */
  confirm: true;
  /**
   * Its shape depends on the call: after a create it is read as a list whose first item is the
   * rule, after an edit as the rule map itself.
   */
  ruleInfo: unknown;
}

interface ClientSetState {
  /**
   * Set by the first run of the opening effect, so a repeated run does not send the two requests
   * again.
   */
  opened: boolean;
  switches: ClientSwitches;
  /** A change is out: the switches take no tap until its reply has set them all. */
  busy: boolean;
  /**
   * Replaced by a new array on each change; entries that did not change keep their identity, which
   * delete and edit rely on.
   */
  tasks: JsonMap[];
}

function SwitchRow({
  label,
  which,
  state,
  onChange,
}: {
  label: string;
  which: ClientSwitch;
  state: ClientSetState;
  onChange: (which: ClientSwitch, on: boolean) => void;
}) {
  return (
    <div className="qh-ct-tile">
      <span>{label}</span>
      <Switch
        className="qh-ct-switch"
        aria-label={label}
        checked={state.switches[which]}
        onChange={(on) => {
          // The switch is controlled by `checked`, so a tap only reports the wish; the knob stays
          // put until the store changes.
          onChange(which, on);
        }}
      />
    </div>
  );
}

function Card({ title, action, children }: { title: string; action?: ReactNode; children: ReactNode }) {
  return (
    <div className="qh-ct-card">
      <div className="qh-ct-card-head">
        <b>{title}</b>
        {action}
      </div>
      {children}
    </div>
  );
}

/** A timed send: its kind, its text or picture, the daily time and the first groups' pictures. */
export function TimeSendItem({ task, onEdit, onDelete }: { task: JsonMap; onEdit: () => void; onDelete: () => void }) {
  // Compared as text; a `msg_type` other than '3' is drawn as a text send.
  const picture = textOf(task.msg_type) === '3';
  const groups = mapsOf(task.push_chatrooms);
  // Limits the pictures, not the count: were it 4 for 9 groups, four avatars would be drawn and
  // the label after them would still say 9.
  const shown = picturesShown(groups.length);
  return (
    <div className="qh-ct-task" data-testid="time-send-item" onClick={onEdit}>
      <div className="qh-ct-task-head">
        {img({ src: `images/cloudSend/ic_${picture ? 'image' : 'text'}.png`, width: 34, height: 34 })}
        <b>{picture ? '图片' : '文案'}定时发送</b>
        <button
          type="button"
          className="qh-ct-small-btn"
          onClick={(e) => {
            // The button sits inside the clickable card; without this a tap on delete would open
            // the editor as well.
            e.stopPropagation();
            onDelete();
          }}
        >
          删除
        </button>
      </div>
      <div className="qh-ct-task-body">
        {picture ? (
          <div className="qh-ct-task-pic">{img({ src: textOf(task.content), width: 62, height: 62 })}</div>
        ) : (
          <div className="qh-ct-task-text">{textOf(task.content)}</div>
        )}
        <div className="qh-ct-task-time">
          {img({ src: 'images/cloudSend/ic_time.png', width: 22, height: 22 })}
          <span>每日{textOf(task.push_time)}</span>
        </div>
        <div className="qh-ct-task-groups" data-testid="time-send-groups">
          {groups.slice(0, shown).map((g, i) => (
            <span key={`${textOf(g.chatroom_id)}-${i}`} className="qh-ct-task-group" data-testid="time-send-group">
              {img({ src: filledTextOf(g.chatroom_avatar, OFFIC_AVATOR), width: 32, height: 32 })}
            </span>
          ))}
          {groups.length > shown ? <small>等{groups.length}个群</small> : null}
        </div>
      </div>
    </div>
  );
}

function askDelete(task: JsonMap, store: StoreApi<ClientSetState>, left: () => boolean): void {
  // Wrapped once per dialog, outside `onConfirm`, so repeated taps on confirm go through the same
  // wrapper.
  const confirm = single(async () => {
    const reply = await new CloudSendHttp().removeOnTimeTask(task.rule_id);
    // A null reply leaves the dialog open and the task in the list, so the user can confirm again.
    if (reply === null || left()) return;
    CustomDialog.close();
    Toast.show({ content: '删除成功' });
    // Filters the list as it is now, not as it was when the dialog opened, so tasks added
    // meanwhile stay.
    store.setState((s) => ({ tasks: s.tasks.filter((t) => t !== task) }));
  });
  void CustomDialog.alert(() => <CustomAlert child="确认删除该任务？" onConfirm={() => void confirm()} />);
}

function CloudClientSetPage() {
  const { left } = usePageLife();
  // The lazy initialiser makes the store once per mount. Async handlers read it with `getState()`
  // and so see current values rather than those of an old render.
  const [store] = useState(() =>
    createStore<ClientSetState>()(() => ({
      opened: false,
      switches: SWITCHES_OFF,
      busy: false,
      tasks: [],
    })),
  );
  const state = useStore(store);

  useEffect(() => {
    if (store.getState().opened) return;
    store.setState({ opened: true });
    const http = new CloudSendHttp();
    void http.getClientInfo().then((reply) => {
      const sw = switchesOf(reply);
      // A reply without usable switches leaves the present ones as they are.
      if (sw && !left()) store.setState({ switches: sw });
    });
    void http.checkOnTimeTask().then((reply) => {
      // Null keeps the current list, whereas an empty list reply empties it.
      if (reply !== null && !left()) store.setState({ tasks: mapsOf(reply) });
    });
  }, [store, left]);

  const change = async (which: ClientSwitch, on: boolean) => {
    // Reads `busy` from the store, not from the rendered `state`: a second tap before the next
    // render already sees it true.
    const s = store.getState();
    if (s.busy) return;
    store.setState({ busy: true });
    const reply = await new CloudSendHttp().setClientInfo(switchChange(which, on, s.switches));
    if (left()) return;
    const sw = switchesOf(reply);
    // `busy` is cleared even when the reply brings no switches, or the page would stay locked. If
    // 'mtb' is off, is tapped and the reply is unusable, it still shows off and can be tapped
    // again.
    store.setState({ busy: false, ...(sw ? { switches: sw } : {}) });
  };

  const openEditor = useSingle(async (task: JsonMap | null) => {
    const result = await toNamed<TimeSendResult>('/cloudTimeSendSet', task ? { task } : {});
    // Leaving the editor without saving gives no `confirm`, and the list stays untouched.
    if (left() || result?.confirm !== true) return;
    if (!task) {
      const saved = savedRule(result.ruleInfo);
      // A new task goes to the end of the list; a reply without a rule in it adds nothing.
      if (saved) store.setState((s) => ({ tasks: [...s.tasks, saved] }));
    } else if (isJsonMap(result.ruleInfo)) {
      const saved = result.ruleInfo;
      // Swaps the saved record in at the old one's position. If the old object is no longer in the
      // list, nothing changes.
      store.setState((s) => ({ tasks: s.tasks.map((t) => (t === task ? saved : t)) }));
    }
  });

  const row = (label: string, which: ClientSwitch) => (
    <SwitchRow label={label} which={which} state={state} onChange={(w, on) => void change(w, on)} />
  );

  return (
    <CloudPage title="客户端配置" testId="cloud-client-set">
      <div className="qh-cs-body" data-busy={state.busy}>
        <Card title="群管设置">
          <div className="qh-ct-grey">
            <small>补链接</small>
            {row('淘宝自动转超红', 'auto')}
            {row('补淘宝链接（m.tb）', 'mtb')}
            {row('补京东口令', 'jdCode')}
          </div>
          <div className="qh-ct-grey">
            <small>转链加密选项</small>
            {row('口令转为中间页', 'codePage')}
            {row('链接转为中间页', 'linkPage')}
          </div>
        </Card>
        <Card
          title="定时发送"
          action={
            <button type="button" className="qh-ct-create" onClick={() => void openEditor(null)}>
              {img({ src: 'images/cloudSend/ic_send.png', width: 24, height: 24 })}
              创建
            </button>
          }
        >
          {state.tasks.length === 0 ? (
            <div className="qh-ct-none">暂无定时任务</div>
          ) : (
            state.tasks.map((t, i) => (
              <TimeSendItem
                key={`${textOf(t.rule_id)}-${i}`}
                task={t}
                onEdit={() => void openEditor(t)}
                onDelete={() => {
                  askDelete(t, store, left);
                }}
              />
            ))
          )}
        </Card>
        <Card title="查券&导购">
          <p className="qh-ct-hint">
            当机器人收到以下指令（买xx、找xx、搜xx、我要买xx、帮我找xx、我想要xx、我想买xx）的时候，将会进行回复
          </p>
          {row('查券模式', 'coupon')}
          {row('导购模式', 'guide')}
        </Card>
      </div>
    </CloudPage>
  );
}

/** The page of its route; the route table names it so. */
export function cloudClientSetPage() {
  return <CloudClientSetPage />;
}
