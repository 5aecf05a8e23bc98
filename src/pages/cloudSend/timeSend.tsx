/*
 * Edits one timed message and the groups it goes to, on two pages joined by navigation results.
 * The settings page copies the task it was opened with, if there is one, into its own store; edits
 * stay there until a save sends the whole task, though a chosen picture is uploaded at once and
 * kept as an address. Its asynchronous steps check whether the page was left before they use a
 * result. The roster page starts from the current groups, keeps its own list of picks and hands it
 * back on confirmation, and the settings page then replaces its groups with that list.
 */
import { Button, Switch, Toast } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { createStore, useStore } from 'zustand';
import { back, toNamed, usePageArgs, usePageLife } from '../../router/navigator';
import { UserHttp } from '../../common/api/UserHttp';
import { filledTextOf, isJsonMap, mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { PrintDebug } from '../../common/utils/PrintDebug';
import { usePagedList } from '../../common/utils/usePagedList';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { CustomPickerStyle } from '../../common/widgets/CustomPickerStyle';
import { img } from '../../common/widgets/img';
import { pickerPrompt } from '../../common/widgets/pickerPrompt';
import { PreviewImage } from '../../common/widgets/PreviewImage';
import { imagePicker } from '../../platform/imagePicker';
import { cloudKeys, CloudSendHttp } from './aCloudSendHttp';
import { CloudPage, IMG_ADD, OFFIC_AVATOR } from './cloudParts';
import { PickerList, PickRow, SearchField, searchByName } from './pickerParts';
import { groupEntries, MAX_PICTURE_BYTES, pushTimeParts, pushTimeText } from './sucaiLogic';
import './cloudTools.css';

/** "定时任务设置": one daily text or picture for chosen groups; "我的群列表" picks the groups. */

interface EditorState {
  /**
   * Null for a new task; otherwise the id of the task being edited, handed back unchanged when
   * saving.
   */
  ruleId: unknown;
  enable: boolean;
  pushTime: string;
  /**
   * '1' is a text and '3' a picture; it decides which of the next two fields is checked and sent.
   */
  msgType: string;
  /**
   * Kept beside the picture, so switching the type and back loses neither.
   */
  text: string;
  /**
   * Address of the uploaded picture, or null when there is none. It is never an empty text,
   * because both places that set an address drop an empty one.
   */
  picture: string | null;
  groups: JsonMap[];
  /** A save, an upload or the roster is out: further taps of the same kind do nothing. */
  saving: boolean;
  uploading: boolean;
}

/**
 * Builds the editor's first state from the task passed to the page. A task has a single content
 * field, which goes to the text or to the picture by its type, so the other one starts empty.
 * Without a task the defaults stand: enabled, 00:00 and an empty text.
 */
function editorOf(task: JsonMap | null): EditorState {
  const base: EditorState = {
    ruleId: null,
    enable: true,
    pushTime: '00:00',
    msgType: '1',
    text: '',
    picture: null,
    groups: [],
    saving: false,
    uploading: false,
  };
  if (!task) return base;
  const type = textOf(task.msg_type, '1');
  // Only an explicit false switches the task off, so a task without the enable key counts as on.
  return {
    ...base,
    ruleId: task.rule_id ?? null,
    enable: task.enable !== false,
    pushTime: textOf(task.push_time, '00:00'),
    msgType: type,
    text: type === '1' ? textOf(task.content) : '',
    picture: type === '3' && textOf(task.content) !== '' ? textOf(task.content) : null,
    groups: groupEntries(task.push_chatrooms),
  };
}

/**
 * Labels are padded but values are not: the label "08" has the value "8". A default passed to the
 * picker must therefore be the plain number as text to match a column entry.
 */
const HOURS = Array.from({ length: 24 }, (_, h) => ({ label: String(h).padStart(2, '0'), value: String(h) }));
const MINUTES = Array.from({ length: 60 }, (_, m) => ({ label: String(m).padStart(2, '0'), value: String(m) }));

/**
 * Holds no state of its own; the caller's msgType decides which of the two choices is on.
 */
function Choice({ on, label, onTap }: { on: boolean; label: string; onTap: () => void }) {
  return (
    <button type="button" className="qh-ct-choice" aria-pressed={on} onClick={onTap}>
      {img({ src: on ? 'images/cart/selected.png' : 'images/cart/select.png', width: 20, height: 20 })}
      {label}
    </button>
  );
}

export function TimeSendSetPage() {
  const args = usePageArgs();
  const { left } = usePageLife();
  // The initializer runs once per mounted page, so a re-render does not reset the edits. The task
  // argument is read only at that moment.
  const [store] = useState(() => createStore<EditorState>()(() => editorOf(isJsonMap(args.task) ? args.task : null)));
  const s = useStore(store);

  // Opens the picker at the stored time and writes the choice back as "HH:mm". For example,
  // "08:05" is split into 8 and 5, which select the values "8" and "5"; choosing "9" and "30" then
  // stores "09:30".
  const pickTime = async () => {
    const [h, m] = pushTimeParts(store.getState().pushTime);
    const chosen = await pickerPrompt({
      ...CustomPickerStyle.head(),
      columns: [HOURS, MINUTES],
      defaultValue: [String(h), String(m)],
    });
    // No choice, or a page that was left while the picker was open, keeps the time as it was.
    if (!chosen || left()) return;
    store.setState({ pushTime: pushTimeText(Number(chosen[0] ?? 0), Number(chosen[1] ?? 0)) });
  };

  // Picks a file, checks its size, uploads it and stores the returned address. The picture changes
  // only at the very end, so stopping at an earlier step leaves the editor's content untouched.
  const upload = async () => {
    if (store.getState().uploading) return;
    const file = await imagePicker.pickImage();
    if (!file || left()) return;
    PrintDebug.info(`图片大小：${file.size}字节`);
    // The limit is 2 * 1024 * 1024 = 2,097,152 bytes, and a file of exactly that size passes.
    // Checking before the upload means an oversized file is never sent.
    if (file.size > MAX_PICTURE_BYTES) {
      Toast.show({ content: '上传的图片不能大于2MB' });
      return;
    }
    store.setState({ uploading: true });
    const url = await UserHttp.uploadImage(file.name, file.path);
    // Cleared before the result is examined, so an upload that returned no address can be tried
    // again.
    store.setState({ uploading: false });
    const address = textOf(url, '');
    if (address !== '' && !left()) store.setState({ picture: address });
  };

  // Opens the roster with the present groups preselected. The result replaces the groups and is
  // not merged with them: the roster started from the same selection, so its list already holds
  // the groups that were kept, and one unpicked there must disappear here.
  const pickGroups = async () => {
    const picked = await toNamed<JsonMap[]>('/cloudGroupRoster', { selection: groupEntries(store.getState().groups) });
    // Anything but a non-empty array leaves the groups alone, so confirming the roster with
    // nothing picked does not clear them.
    if (left() || !Array.isArray(picked) || picked.length === 0) return;
    store.setState({ groups: groupEntries(picked) });
  };

  // Validates the state, sends it as one task and, on success, closes the page with the server's
  // reply as ruleInfo for the opener. The first check that fails shows its toast and stops before
  // saving is set, so the next tap works at once.
  const save = async () => {
    // Read from the store and not from the rendered state: a second tap before the next render
    // already sees saving set, as nothing waits between this read and the setState below.
    const st = store.getState();
    if (st.saving) return;
    // Only the content of the chosen type is checked; a leftover text or picture of the other type
    // neither blocks the save nor is sent.
    if (st.msgType === '1' && st.text === '') return void Toast.show({ content: '发送内容不能为空' });
    if (st.msgType === '3' && st.picture === null) return void Toast.show({ content: '请上传一张图片' });
    if (st.groups.length === 0) return void Toast.show({ content: '请至少选择一个发送群' });
    store.setState({ saving: true });
    const reply = await new CloudSendHttp().setOnTimeTask(
      st.msgType === '1' ? st.text : st.picture,
      st.msgType,
      st.enable,
      st.groups,
      st.ruleId,
      st.pushTime,
    );
    if (left()) return;
    // Null means the save failed: the page stays open with its input, and releasing saving allows
    // another try. After a success saving stays set, so a tap while the page closes sends nothing
    // more.
    if (reply === null) {
      store.setState({ saving: false });
      return;
    }
    Toast.show({ content: '设置完成' });
    void back({ confirm: true, ruleInfo: reply });
  };

  return (
    <CloudPage title="定时任务设置" testId="cloud-time-send-set">
      <div className="qh-cs-body">
        <div className="qh-ct-card">
          <div className="qh-ct-tile">
            <span>启用</span>
            <Switch
              className="qh-ct-switch"
              aria-label="启用"
              checked={s.enable}
              onChange={(on) => {
                store.setState({ enable: on });
              }}
            />
          </div>
          <div className="qh-ct-tile">
            <span>发送时间</span>
            <button type="button" className="qh-ct-pill" data-testid="push-time" onClick={() => void pickTime()}>
              {s.pushTime}
            </button>
          </div>
          <div className="qh-ct-label">发送内容</div>
          <div className="qh-ct-choices">
            <Choice on={s.msgType === '1'} label="文本" onTap={() => store.setState({ msgType: '1' })} />
            <Choice on={s.msgType === '3'} label="图片" onTap={() => store.setState({ msgType: '3' })} />
          </div>
          {s.msgType === '1' ? (
            <textarea
              className="qh-ct-textarea"
              rows={6}
              placeholder="请输入发送内容"
              value={s.text}
              onChange={(e) => {
                store.setState({ text: e.target.value });
              }}
            />
          ) : s.picture === null ? (
            <button type="button" className="qh-ct-upload" onClick={() => void upload()}>
              {img({ src: IMG_ADD, width: 36, height: 36 })}
              <span>上传图片</span>
            </button>
          ) : (
            <div className="qh-ct-picture">
              <div
                onClick={() => {
                  // TypeScript does not carry the null check of the surrounding JSX into a
                  // callback, so it is repeated here.
                  if (s.picture !== null) PreviewImage.once(s.picture);
                }}
              >
                {img({ src: s.picture, width: 100, height: 100 })}
              </div>
              <button
                type="button"
                className="qh-ct-remove"
                aria-label="删除图片"
                onClick={() => store.setState({ picture: null })}
              >
                ×
              </button>
            </div>
          )}
          <div className="qh-ct-tile" role="button" onClick={() => void pickGroups()}>
            <span>选择发送群</span>
            <RightOutline color="#999" />
          </div>
          {s.groups.length === 0 ? (
            <div className="qh-ct-none">暂未选择发送群</div>
          ) : (
            s.groups.map((g, i) => (
              <div className="qh-ct-group" key={`${textOf(g.chatroom_id)}-${i}`} data-testid="time-send-target">
                {img({ src: filledTextOf(g.chatroom_avatar, OFFIC_AVATOR), width: 46, height: 46 })}
                <span>{filledTextOf(g.chatroom_nickname, '群名称同步中')}</span>
              </div>
            ))
          )}
        </div>
      </div>
      <div className="qh-cs-bottom">
        <Button block color="primary" onClick={() => void save()}>
          完成
        </Button>
      </div>
    </CloudPage>
  );
}

const NOTICE = '如果没显示群列表，请使用登录微信在群内发送一条任意信息。如果群头像和群昵称没显示，请耐心等待1~5分钟';

/** "我的群列表" of the timed send: closes with the picked groups in the order they were picked. */
export function GroupRosterPage() {
  const args = usePageArgs();
  // The picks are a reduced copy kept apart from the fetched list. A group picked earlier
  // therefore stays picked even when the list does not contain it or the search hides it.
  const [picked, setPicked] = useState<JsonMap[]>(() => groupEntries(args.selection));
  const [search, setSearch] = useState('');
  const list = usePagedList<JsonMap, unknown>({
    queryKey: cloudKeys.groups(),
    whole: true,
    items: (r) => mapsOf(r),
    fetchPage: async () => {
      const reply = await new CloudSendHttp().groupList();
      // Keeps a reply that is no list apart from an empty list: the first is passed on as null,
      // the second as [].
      return Array.isArray(reply) ? reply : null;
    },
  });
  // The search narrows the visible rows only; confirming returns the hidden picks too.
  const shown = searchByName(list.items, search, (g) => g.chatroom_nickname);
  // Toggles a group by its id. A new pick goes to the end, so with A and B picked, tapping A twice
  // gives B, A. The updater form works on the latest list, so quick taps do not overwrite one
  // another.
  const tap = (g: JsonMap) => {
    const id = textOf(g.chatroom_id);
    setPicked((p) =>
      p.some((x) => textOf(x.chatroom_id) === id)
        ? p.filter((x) => textOf(x.chatroom_id) !== id)
        : [...p, ...groupEntries([g])],
    );
  };
  return (
    <CloudPage title="我的群列表" testId="cloud-group-roster">
      <div className="qh-cs-body" style={{ overflow: 'hidden', paddingBottom: 0 }}>
        <SearchField hint="输入群名称搜索群聊" value={search} onChange={setSearch} />
        <div className="qh-cs-tip">{NOTICE}</div>
        <PickerList
          list={list}
          empty={AppOccupy.empty()}
          rows={shown.map((g, i) => {
            // The index in the key below keeps keys distinct when an id is repeated. Such rows are
            // marked together, since picking goes by the id alone.
            const id = textOf(g.chatroom_id);
            return (
              <PickRow
                key={`${id}-${i}`}
                pic={filledTextOf(g.chatroom_avatar, IMG_ADD)}
                name={filledTextOf(g.chatroom_nickname, '群名称同步中')}
                note="个人微信群"
                picked={picked.some((x) => textOf(x.chatroom_id) === id)}
                onTap={() => {
                  tap(g);
                }}
              />
            );
          })}
        />
      </div>
      <div className="qh-cs-bottom">
        <Button block color="primary" onClick={() => void back(picked)}>
          确认
        </Button>
      </div>
    </CloudPage>
  );
}
