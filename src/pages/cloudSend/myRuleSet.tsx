/*
 * Puts one forwarding rule together and saves it. A store created per page holds the record, its
 * official flag and four switches, and both the page and the keyword sheet read and write it. Each
 * picker page gets the current record and may return a saved one, which `render` puts in the store
 * in place of the old. The switches live beside the record and are merged into it on save, while
 * the keyword lists are edited inside the record itself. An empty record means that nothing has
 * been chosen yet: the further settings are hidden and saving is turned down.
 */
import { Button, Switch, Toast } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { useState, type ReactNode } from 'react';
import { createStore, useStore, type StoreApi } from 'zustand';
import { settings } from '../../settings';
import { back, toNamed, usePageArgs } from '../../router/navigator';
import { filledTextOf, isJsonMap, listOf, mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { TabController } from '../../common/utils/TabController';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { CustomAlert } from '../../common/widgets/CustomAlert';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { CustomTabBar } from '../../common/widgets/CustomTabBar';
import { img } from '../../common/widgets/img';
import { CloudSendHttp } from './aCloudSendHttp';
import { CloudPage, IMG_ADD, OFFIC_AVATOR, StoredAccount } from './cloudParts';
import { useSingle } from '../../common/utils/single';

/** "设定发单规则": one forwarding rule put together (source group, members, push groups) and saved. */

export const AT_ALL = '@所有人';
const KEY_TABS = ['屏蔽', '包含', '删除', '替换'] as const;
/**
 * Paired with `KEY_TABS` by position: tab 2, '删除', edits `del_key`. A change of order or length
 * has to be made in both, and the page's `TabController(4)` has to match the length.
 */
const KEY_LISTS = ['pb_key', 'bh_key', 'del_key', 'sub_key'] as const;
type KeyList = (typeof KEY_LISTS)[number];
type Switches = Record<'copy' | 'push_fail' | 'img_text' | 'pb_img', boolean>;

/**
 * Field, title and explanation of each switch. The first entry is also the field name written to
 * the saved record.
 */
const SWITCH_ROWS: [keyof Switches, string, string][] = [
  ['copy', '不转链原文发送', '消息不进行任何处理直接转发，且其他设置失效'],
  ['push_fail', '转链失败依然发单', '开启后即使未转链成功也会发单'],
  ['img_text', '屏蔽其他消息类型', '不转发表情、聊天记录、视频、卡片消息'],
  ['pb_img', '屏蔽图片消息', '不转发图片类型消息'],
];

/**
 * For a source group in this list the page hides the further settings, and saving leaves the
 * switches out of the body.
 */
export function isFixedOfficialGroup(id: unknown): boolean {
  return (settings.officialMaterialGroups.fixed as readonly string[]).includes(textOf(id, ''));
}

/** `pb_key` with the switch "屏蔽“@所有人”" turned on (at the front, once) or off (the first one out). */
export function withAtAll(list: readonly unknown[], on: boolean): unknown[] {
  if (on) return list.includes(AT_ALL) ? [...list] : [AT_ALL, ...list];
  const at = list.indexOf(AT_ALL);
  return at < 0 ? [...list] : [...list.slice(0, at), ...list.slice(at + 1)];
}

/**
 * A literal true counts as on; a missing field, 1 or 'true' reads as off.
 */
function switchesOf(rule: JsonMap): Switches {
  return {
    copy: rule.copy === true,
    push_fail: rule.push_fail === true,
    img_text: rule.img_text === true,
    pb_img: rule.pb_img === true,
  };
}

/**
 * Shared by the editors that start without settings of their own. This holds as long as a flip
 * builds a new object instead of changing this one.
 */
const OFF: Switches = { copy: false, push_fail: false, img_text: false, pb_img: false };

function Tile({ pic, label, onTap, testId }: { pic: string; label: string; onTap: () => void; testId?: string }) {
  return (
    <button type="button" className="qh-cs-tile" onClick={onTap} data-testid={testId}>
      <span className="qh-cs-tile-pic">{img({ src: pic, width: 64, height: 64 })}</span>
      <span>{label}</span>
    </button>
  );
}

function KeyItem({ entry, isRep, onDelete }: { entry: unknown; isRep: boolean; onDelete: () => void }) {
  // An entry is either plain text or a map with `original` and `sub`, so both shapes are accepted
  // on every tab.
  const original = isJsonMap(entry) ? textOf(entry.original) : textOf(entry);
  // The replacement box needs the replace tab and a `sub` that is neither undefined nor null;
  // otherwise the keyword stands alone.
  const sub = isRep && isJsonMap(entry) && entry.sub !== undefined && entry.sub !== null ? textOf(entry.sub) : null;
  return (
    <div className="qh-cs-key" data-testid="cloud-key">
      <div className="qh-cs-key-box">{original}</div>
      {sub !== null ? (
        <>
          {img({ src: 'images/cloudSend/replace.png', width: 20, height: 20 })}
          <div className="qh-cs-key-box">{sub}</div>
        </>
      ) : null}
      <span style={{ width: 4 }} />
      <button type="button" aria-label="删除关键字" onClick={onDelete}>
        {img({ src: 'images/changeLink/error.png', width: 20, height: 20 })}
      </button>
    </div>
  );
}

function addKeyword(isRep: boolean, add: (entry: unknown) => void) {
  // A plain object rather than state: the inputs are uncontrolled and their text is read once, on
  // confirm, so typing needs no redraw.
  const typed = { key: '', sub: '' };
  void CustomDialog.alert(() => (
    <CustomAlert
      title="添加关键字"
      child={
        <div style={{ width: '100%' }}>
          <input
            className="qh-cs-field"
            placeholder="输入关键字"
            onChange={(e) => {
              typed.key = e.target.value;
            }}
          />
          {isRep ? (
            <input
              className="qh-cs-field"
              placeholder="输入替换关键字"
              onChange={(e) => {
                typed.sub = e.target.value;
              }}
            />
          ) : null}
        </div>
      }
      onConfirm={() => {
        // taken as typed: untrimmed, and repeats are kept
        add(isRep ? { original: typed.key, sub: typed.sub } : typed.key);
        CustomDialog.close();
      }}
    />
  ));
}

/** The keyword sheet: four panes over the record's own lists. */
function KeywordSheet({ editor, tabs }: { editor: EditorStore; tabs: TabController }) {
  const { rule } = useStore(editor);
  // The controller belongs to the page and outlives the sheet, so a reopened sheet starts on the
  // tab the controller holds.
  const [tab, setTab] = useState(tabs.index);
  // An index outside 0 to 3 falls back to the first list.
  const key: KeyList = KEY_LISTS[tab] ?? 'pb_key';
  const isRep = key === 'sub_key';
  const entries = listOf(rule[key]);
  const setList = (next: unknown[]) => {
    // The other fields come from the store at the moment of writing, so a change made elsewhere
    // since the last render is not overwritten.
    setRule(editor, { ...editor.getState().rule, [key]: next });
  };
  return (
    <div className="qh-cs-keys" data-testid="cloud-keywords">
      <CustomTabBar
        controller={tabs}
        tabs={[...KEY_TABS]}
        onTap={(i) => {
          // Both have to move together: the controller drives the tab bar, the local state chooses
          // the list shown below it.
          tabs.animateTo(i);
          setTab(i);
        }}
      />
      <div className="qh-cs-key-pane">
        {entries.length === 0
          ? AppOccupy.empty({ margin: { top: 24, bottom: 24 } })
          : entries.map((e, i) => (
              <KeyItem
                key={i}
                entry={e}
                isRep={isRep}
                onDelete={() => {
                  // Removes by position, not by value. From ['a', 'b', 'a'] with i = 2 the result
                  // is ['a', 'b'], so the other equal keyword stays.
                  setList([...entries.slice(0, i), ...entries.slice(i + 1)]);
                }}
              />
            ))}
        <div style={{ height: 8 }} />
        <Button
          block
          color="primary"
          style={{ height: 40 }}
          onClick={() => {
            addKeyword(isRep, (entry) => {
              // Read when the dialog is confirmed, not when it was opened, so the entry is
              // appended to the list as it stands then.
              const current = editor.getState().rule;
              setRule(editor, { ...current, [key]: [...listOf(current[key]), entry] });
            });
          }}
        >
          添加关键字
        </Button>
      </div>
    </div>
  );
}

type EditorStore = StoreApi<EditorState>;

interface EditorState {
  /**
   * The record with the user's edits, including fields this page does not show; these must
   * survive, because the whole record is sent on save.
   */
  rule: JsonMap;
  /**
   * Decides which source picker opens and whether the member tiles are drawn.
   */
  isOfficial: boolean;
  /**
   * Kept out of `rule` until saving, so flipping a switch does not alter the record handed to the
   * pickers.
   */
  switches: Switches;
}

function setRule(editor: EditorStore, rule: JsonMap): void {
  editor.setState({ ...editor.getState(), rule });
}

/** The editor's state, in a store: the keyword sheet, drawn in the overlay, watches it too. */
function useEditorState(init: () => EditorState): EditorStore {
  // The lazy initializer creates the store once per mounted page; a new one on each render would
  // throw the edits away.
  const [store] = useState(() => createStore<EditorState>()(init));
  return store;
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="qh-cs-section">
      <div className="qh-cs-section-title">{title}</div>
      {children}
    </div>
  );
}

function CloudMyRuleSetPage() {
  const args = usePageArgs();
  const editor = useEditorState(() => {
    // A shallow copy: the edits replace whole fields, so the rule object of the calling page is
    // left as it was.
    const rule = isJsonMap(args.ruleInfo) ? { ...args.ruleInfo } : {};
    const given = Object.keys(rule).length > 0;
    // A given record outranks the arguments. With `ruleInfo` { id: 1, is_official: false } and
    // `isOfficial` true the editor opens as not official; without a record the argument decides.
    return {
      rule,
      isOfficial: given ? rule.is_official === true : args.isOfficial === true,
      switches: given && !isFixedOfficialGroup(rule.collect_chatroom_id) ? switchesOf(rule) : OFF,
    };
  });
  const { rule, isOfficial, switches } = useStore(editor);
  const [tabs] = useState(() => new TabController(4));

  const empty = Object.keys(rule).length === 0;
  const sourceId = textOf(rule.collect_chatroom_id, '');
  const fixed = isFixedOfficialGroup(sourceId);
  const members = mapsOf(rule.collect_members);
  const pushes = mapsOf(rule.push_chatrooms);

  /** A record a picker saved becomes the page's record. */
  const render = (saved: unknown) => {
    // Leaving a picker without a record, or with an empty one, keeps the current edits.
    if (!isJsonMap(saved) || Object.keys(saved).length === 0) return;
    const s = editor.getState();
    // The new record replaces the old one whole and brings its own switches. A fixed official
    // group is the exception: there the switches in the store are kept.
    editor.setState({
      rule: { ...saved },
      isOfficial: saved.is_official === true,
      switches: isFixedOfficialGroup(saved.collect_chatroom_id) ? s.switches : switchesOf(saved),
    });
  };

  const chooseSource = () => {
    // An official rule takes its source from the official groups, any other from the
    // '/cloudMyGroup' page with type 'take'. Both get the record as edited so far and answer
    // through `render`.
    if (isOfficial)
      void toNamed('/cloudOfficSucai_new', { ruleInfo: editor.getState().rule, readOnly: false }).then(render);
    else void toNamed('/cloudMyGroup', { groupType: 'take', ruleInfo: editor.getState().rule }).then(render);
  };
  const chooseMembers = () => {
    // The member page lists the members of the source group, so it has nothing to list before one
    // is chosen.
    if (sourceId === '') {
      Toast.show({ content: '请先选择采集群' });
      return;
    }
    void toNamed('/cloudMyMember', { ruleInfo: editor.getState().rule }).then(render);
  };
  const choosePush = () => {
    void toNamed('/cloudMyGroup', { groupType: 'push', ruleInfo: editor.getState().rule }).then(render);
  };

  const send = useSingle(async () => {
    // a fixed official group keeps the settings the record has
    const body: JsonMap = fixed ? { ...editor.getState().rule } : { ...editor.getState().rule, ...switches };
    // Stored before the request, so if it fails the page goes on from the record with the switches
    // merged in.
    setRule(editor, body);
    const reply = await CloudSendHttp.setGroupRule(body, { isOfficial });
    // A null reply keeps the page open with all edits.
    if (reply === null) return;
    Toast.show({ content: '设置完成！' });
    void back();
  });
  const save = () => {
    // Checked before the request starts, so an untouched new rule is not sent.
    if (empty) {
      Toast.show({ content: '还未设置任何规则' });
      return;
    }
    return send();
  };

  const openKeywords = () => {
    // The sheet gets the store, not a copy of the lists, so its edits reach the page at once and
    // go out with the next save.
    void CustomDialog.bottomPopup(() => <KeywordSheet editor={editor} tabs={tabs} />, '编辑关键字', {
      initHeightRatio: 0.6,
      padding: '0',
    });
  };

  const pbKey = listOf(rule.pb_key);

  return (
    <CloudPage title="设定发单规则" testId="cloud-rule-set">
      <div className="qh-cs-body">
        <StoredAccount />
        <Section title="智能跟群发单">
          <div className="qh-cs-sub-heading">· 选择采集群</div>
          <div className="qh-cs-tiles">
            {sourceId === '' ? (
              <Tile pic={IMG_ADD} label="采集群" onTap={chooseSource} testId="tile-source" />
            ) : (
              <Tile
                pic={filledTextOf(rule.collect_chatroom_avatar, IMG_ADD)}
                label={filledTextOf(rule.collect_chatroom_nickname, '未命名群聊')}
                onTap={chooseSource}
                testId="tile-source"
              />
            )}
          </div>
          {isOfficial ? null : (
            <>
              <div className="qh-cs-sub-heading">· 选择采集成员</div>
              <div className="qh-cs-tiles">
                {members.length === 0 ? (
                  <Tile pic={IMG_ADD} label="采集成员" onTap={chooseMembers} testId="tile-member" />
                ) : (
                  members.map((m, i) => (
                    <Tile
                      key={i}
                      pic={filledTextOf(m.collect_member_avatar, OFFIC_AVATOR)}
                      label={filledTextOf(m.collect_member_nickname, '群成员')}
                      onTap={chooseMembers}
                      testId="tile-member"
                    />
                  ))
                )}
              </div>
            </>
          )}
          <div className="qh-cs-sub-heading">· 选择转发群</div>
          <div className="qh-cs-tiles">
            {pushes.length === 0 ? (
              <Tile pic={IMG_ADD} label="转发群" onTap={choosePush} testId="tile-push" />
            ) : (
              pushes.map((p, i) => (
                <Tile
                  key={i}
                  pic={filledTextOf(p.push_chatroom_avatar, IMG_ADD)}
                  label={filledTextOf(p.push_chatroom_nickname, '未命名群聊')}
                  onTap={choosePush}
                  testId="tile-push"
                />
              ))
            )}
          </div>
        </Section>
        {empty || fixed ? null : (
          <Section title="更多设置">
            {SWITCH_ROWS.map(([k, title, sub]) => (
              <div className="qh-cs-row" key={k}>
                <div className="qh-cs-row-main">
                  <b>{title}</b>
                  <small>{sub}</small>
                </div>
                <Switch
                  className="qh-cs-switch"
                  aria-label={title}
                  checked={switches[k]}
                  onChange={(v) => {
                    // Changes the store alone; the server learns of it on save. Reading the
                    // current state keeps the other three switches as they are.
                    editor.setState({ ...editor.getState(), switches: { ...editor.getState().switches, [k]: v } });
                  }}
                />
              </div>
            ))}
            <div className="qh-cs-row">
              <div className="qh-cs-row-main">
                <b>屏蔽“@所有人”</b>
                <small>不会转发包含“@所有人”的整条消息</small>
              </div>
              <Switch
                className="qh-cs-switch"
                aria-label="屏蔽“@所有人”"
                checked={pbKey.includes(AT_ALL)}
                onChange={(v) => {
                  // This switch has no field of its own: it is on while `pb_key` contains the
                  // text. Turning it on therefore also adds an entry to the first tab of the
                  // keyword sheet, and deleting that entry there turns it off.
                  setRule(editor, {
                    ...editor.getState().rule,
                    pb_key: withAtAll(listOf(editor.getState().rule.pb_key), v),
                  });
                }}
              />
            </div>
            <div className="qh-cs-row" role="button" onClick={openKeywords}>
              <div className="qh-cs-row-main">
                <b>关键字设置</b>
                <small>根据您的喜好自定义过滤收到的消息</small>
              </div>
              <RightOutline color="#999" />
            </div>
          </Section>
        )}
      </div>
      <div className="qh-cs-bottom">
        <Button block color="primary" onClick={() => void save()}>
          完成
        </Button>
      </div>
    </CloudPage>
  );
}

/** The page of its route; the route table names it so. */
export function cloudMyRuleSetPage() {
  return <CloudMyRuleSetPage />;
}
