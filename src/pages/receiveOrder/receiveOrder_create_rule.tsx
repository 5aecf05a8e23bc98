import { Button, Toast } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { back, usePageArgs } from '../../router/navigator';
import { filledTextOf, isJsonMap, mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { useSingle } from '../../common/utils/single';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { img } from '../../common/widgets/img';
import { ReceiveOrderHttp } from './receiveOrder_http';
import { Profile } from './receiveOrder_rule';
import { backgroundTxt, chatroomRow, memberRow, openChooser, ReceivePage } from './receiveOrderParts';

/** "创建监控": a monitor rule's collect groups with their members and its push groups. */

const ADD = 'images/cloudSend/img_add.png';
const GROUP = 'images/cloudSend/officAvator.png';

/** The collect list after choosing a member for every entry of that group (the last entry's list rules). */
export function withMember(collect: JsonMap[], chatroomId: string, member: JsonMap): JsonMap[] {
  const last = [...collect].reverse().find((c) => textOf(c.collect_chatroom_id) === chatroomId);
  if (!last) return collect;
  const chosen = {
    collect_member_id: member.member_id,
    collect_member_nickname: member.member_nickname,
    collect_member_avatar: member.member_avatar,
  };
  const members = mapsOf(last.collect_members);
  const at = members.findIndex((m) => textOf(m.collect_member_id) === textOf(member.member_id));
  const next = at >= 0 ? members.map((m, i) => (i === at ? { ...m, ...chosen } : m)) : [...members, chosen];
  return collect.map((c) => (textOf(c.collect_chatroom_id) === chatroomId ? { ...c, collect_members: next } : c));
}

/** The save: client, id when editing, switched on, live, the two lists, then the server's other keys. */
export function ruleToSave(receiveId: string, ruleId: string, loaded: JsonMap, collect: JsonMap[], push: JsonMap[]) {
  const body: JsonMap = { receive_id: receiveId };
  if (ruleId !== '') body.rule_id = ruleId;
  Object.assign(body, { status: true, enable: true, collect_chatrooms: collect, push_chatrooms: push });
  for (const [k, v] of Object.entries(loaded)) if (!(k in body)) body[k] = v;
  return body;
}

export function ReceiveOrderCreateRulePage() {
  const args = usePageArgs();
  const receiveId = textOf(args.receive_id);
  const ruleId = textOf(args.rule_id);
  const profile = isJsonMap(args.profile) ? args.profile : {};
  const [loaded, setLoaded] = useState<JsonMap>({});
  const [collect, setCollect] = useState<JsonMap[]>([]);
  const [push, setPush] = useState<JsonMap[]>([]);
  // An edited rule is saved only once it has loaded: a save before would wipe its groups.
  const [load, setLoad] = useState<'loading' | 'failed' | 'ready'>(ruleId === '' ? 'ready' : 'loading');
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (ruleId === '') return;
    let live = true;
    void ReceiveOrderHttp.getRuleList(receiveId).then((r) => {
      if (!live) return;
      const rule = mapsOf(r).find((x) => textOf(x.rule_id) === ruleId);
      if (!rule) {
        setLoad('failed');
        return;
      }
      setLoaded(rule);
      setCollect(mapsOf(rule.collect_chatrooms));
      setPush(mapsOf(rule.push_chatrooms));
      setLoad('ready');
    });
    return () => {
      live = false;
    };
  }, [receiveId, ruleId, attempt]);

  const pickRoom = async (title: string, onPick: (room: JsonMap) => void) => {
    const reply = await ReceiveOrderHttp.getChatrooms(receiveId);
    if (!Array.isArray(reply)) return;
    await openChooser(title, mapsOf(reply), chatroomRow, (room, close) => {
      if (!room) {
        Toast.show({ content: '请选择一个群聊' });
        return;
      }
      close();
      onPick(room);
    });
  };

  const pickMember = async (chatroomId: string) => {
    const reply = await ReceiveOrderHttp.getChatroomMembers(receiveId, chatroomId);
    const first: unknown = Array.isArray(reply) ? reply[0] : undefined;
    if (!isJsonMap(first)) return;
    await openChooser('请选择监控成员:', mapsOf(first.chatroom_members), memberRow, (m, close) => {
      if (!m) {
        Toast.show({ content: '请选择一个成员' });
        return;
      }
      setCollect((c) => withMember(c, chatroomId, m));
      close();
    });
  };

  const save = useSingle(async () => {
    if (load !== 'ready') return;
    const reply = await ReceiveOrderHttp.setRule(ruleToSave(receiveId, ruleId, loaded, collect, push));
    // A refused save keeps the editor with its lists; the request function has said why.
    if (reply === null) return;
    Toast.show({ content: ruleId === '' ? '创建成功!' : '修改成功!' });
    void back('refresh');
  });

  if (load === 'failed')
    return (
      <ReceivePage title="创建监控" testId="ro-create-rule">
        {AppOccupy.loadFailed({
          title: '监控规则加载失败',
          onRetry: () => {
            setLoad('loading');
            setAttempt((n) => n + 1);
          },
        })}
      </ReceivePage>
    );

  return (
    <ReceivePage title="创建监控" testId="ro-create-rule">
      <div className="qh-ro-body">
        <Profile profile={profile} />
        <section className="qh-ro-section" data-testid="ro-collect">
          {backgroundTxt('采集群聊', 16)}
          {collect.map((c, i) => (
            <div
              key={i}
              className="qh-ro-card"
              style={{ background: 'var(--qh-grey-ground)', marginTop: 10, cursor: 'default' }}
            >
              <div className="qh-ro-row">
                <div className="qh-ro-pick-pic">
                  {img({ src: filledTextOf(c.collect_chatroom_avatar, GROUP), width: 50, height: 50 })}
                </div>
                <div className="qh-ro-main qh-ro-pick-name">{textOf(c.collect_chatroom_nickname)}</div>
                <button
                  type="button"
                  className="qh-ro-del"
                  onClick={() => {
                    setCollect((l) => l.filter((_, j) => j !== i));
                  }}
                >
                  删除
                </button>
              </div>
              <div className="qh-ro-members">
                监控成员:
                {mapsOf(c.collect_members).map((m, j) => (
                  <span
                    key={j}
                    onClick={() => void pickMember(textOf(c.collect_chatroom_id))}
                    title={textOf(m.collect_member_nickname)}
                  >
                    {img({ src: filledTextOf(m.collect_member_avatar, 'images/my/avator.png'), width: 40, height: 40 })}
                  </span>
                ))}
                <span
                  role="button"
                  aria-label="添加监控成员"
                  onClick={() => void pickMember(textOf(c.collect_chatroom_id))}
                >
                  {img({ src: ADD, width: 40, height: 40 })}
                </span>
              </div>
            </div>
          ))}
          <button
            type="button"
            className="qh-ro-add"
            onClick={() =>
              void pickRoom('请选择采集群聊:', (room) => {
                setCollect((l) => [
                  ...l,
                  {
                    collect_chatroom_id: room.chatroom_id,
                    collect_chatroom_nickname: room.chatroom_nickname,
                    collect_chatroom_avatar: room.chatroom_avatar,
                    collect_members: [],
                  },
                ]);
              })
            }
          >
            添加
          </button>
        </section>
        <section className="qh-ro-section" data-testid="ro-push">
          {backgroundTxt('推送群聊', 16)}
          {push.map((p, i) => (
            <div key={i} className="qh-ro-row" style={{ marginTop: 10 }}>
              <div className="qh-ro-pick-pic">
                {img({ src: filledTextOf(p.push_chatroom_avatar, GROUP), width: 50, height: 50 })}
              </div>
              <div className="qh-ro-main qh-ro-pick-name">{textOf(p.push_chatroom_nickname)}</div>
              <button
                type="button"
                className="qh-ro-del"
                onClick={() => {
                  setPush((l) => l.filter((_, j) => j !== i));
                }}
              >
                删除
              </button>
            </div>
          ))}
          <button
            type="button"
            className="qh-ro-add"
            onClick={() =>
              void pickRoom('请选择推送群聊:', (room) => {
                setPush((l) => [
                  ...l,
                  {
                    push_chatroom_id: room.chatroom_id,
                    push_chatroom_nickname: room.chatroom_nickname,
                    push_chatroom_avatar: room.chatroom_avatar,
                  },
                ]);
              })
            }
          >
            添加
          </button>
        </section>
      </div>
      <div className="qh-ro-bar">
        <Button block className="qh-ro-button" disabled={load !== 'ready'} onClick={() => void save()}>
          确定
        </Button>
      </div>
    </ReceivePage>
  );
}
