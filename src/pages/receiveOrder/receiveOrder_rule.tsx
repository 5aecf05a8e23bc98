import { Button, Switch, Toast } from 'antd-mobile';
import { useQueryClient } from '@tanstack/react-query';
import { useRef } from 'react';
import { toNamed } from '../../router/navigator';
import { filledTextOf, isJsonMap, mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { useSingle } from '../../common/utils/single';
import { usePageQuery, useVisit, visitKey } from '../../common/utils/usePageQuery';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { CustomAlert } from '../../common/widgets/CustomAlert';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { img } from '../../common/widgets/img';
import { ReceiveOrderHttp, receiveOrderKeys } from './receiveOrder_http';

/** "监控": the client's monitor rules, switched, deleted and opened in the editor. */

export const MONITOR_NOTICE = '可监控他人群内容中是否包含商单商品，监控到的商单商品将会发送至您指定的群内。';
const AVATOR = 'images/my/avator.png';

/** The write of a held rule: the client id first, the rule's own fields after it (its own id wins). */
export function ruleWrite(receiveId: string, rule: JsonMap, change: JsonMap): JsonMap {
  return { receive_id: receiveId, ...rule, ...change };
}

export function Profile({ profile, size = 60 }: { profile: JsonMap; size?: number }) {
  return (
    <div className="qh-ro-profile" data-testid="ro-profile">
      <div className="qh-ro-avatar" style={{ width: size, height: size }}>
        {img({ src: filledTextOf(profile.avatar, AVATOR), width: size, height: size })}
      </div>
      <div className="qh-ro-nick">{filledTextOf(profile.nickname, '呢称')}</div>
    </div>
  );
}

export function useClientProfile(gen: number, receiveId: string) {
  return usePageQuery({
    queryKey: receiveOrderKeys.profile(gen, receiveId),
    queryFn: async () => {
      const r = await new ReceiveOrderHttp().getClientDetail(receiveId);
      if (!isJsonMap(r)) throw new Error('profile');
      return r;
    },
  });
}

function _RuleCard({
  rule,
  onOpen,
  onSwitch,
  onDelete,
}: {
  rule: JsonMap;
  onOpen: () => void;
  onSwitch: (v: boolean) => void;
  onDelete: () => void;
}) {
  const rooms = mapsOf(rule.collect_chatrooms);
  const first = rooms[0] ?? {};
  return (
    <div className="qh-ro-card qh-ro-rule" data-testid="ro-rule" onClick={onOpen}>
      <div className="qh-ro-rule-pic">
        {img({
          src: filledTextOf(first.collect_chatroom_avatar, 'images/cloudSend/officAvator.png'),
          width: 64,
          height: 64,
        })}
      </div>
      <div className="qh-ro-main qh-ro-pick-name">
        {filledTextOf(first.collect_chatroom_nickname, '未选择采集群')}
        {rooms.length > 1 ? '...' : ''}
      </div>
      <div
        className="qh-ro-side"
        onClick={(e) => {
          e.stopPropagation();
        }}
      >
        <button type="button" className="qh-ro-del" onClick={onDelete}>
          删除
        </button>
        <Switch checked={rule.status === true} onChange={onSwitch} aria-label="监控开关" />
      </div>
    </div>
  );
}

export function ReceiveOrderRulePage({ receiveId, gen }: { receiveId: string; gen: number }) {
  const client = useQueryClient();
  const visit = useVisit();
  const profile = useClientProfile(gen, receiveId);
  const rules = usePageQuery({
    queryKey: receiveOrderKeys.rules(gen, receiveId),
    queryFn: async () => {
      const r = await ReceiveOrderHttp.getRuleList(receiveId);
      if (!Array.isArray(r)) throw new Error('rules');
      return mapsOf(r);
    },
  });
  const switching = useRef(new Set<string>());
  const held = rules.data ?? [];
  const profileMap = profile.data ?? {};

  // Also after the editor closed, when this tab has been built again: the query outlives the view.
  const reload = () => {
    void client.invalidateQueries({
      queryKey: visitKey(receiveOrderKeys.rules(gen, receiveId), visit),
      refetchType: 'all',
    });
  };

  const setHeldStatus = (ruleId: string, status: boolean) => {
    client.setQueryData<JsonMap[]>(visitKey(receiveOrderKeys.rules(gen, receiveId), visit), (old) =>
      (old ?? []).map((r) => (textOf(r.rule_id) === ruleId ? { ...r, status } : r)),
    );
  };

  const onSwitch = async (rule: JsonMap, status: boolean) => {
    const id = textOf(rule.rule_id);
    if (switching.current.has(id)) return;
    switching.current.add(id);
    const reply = await ReceiveOrderHttp.setRule(ruleWrite(receiveId, rule, { status }));
    switching.current.delete(id);
    // Only a saved switch moves; a refused one keeps the rule as the server has it.
    if (reply === null) return;
    setHeldStatus(id, status);
    reload();
    Toast.show({ content: '更改状态成功!' });
  };

  const deleteNow = useSingle(async (rule: JsonMap) => {
    const reply = await ReceiveOrderHttp.setRule(ruleWrite(receiveId, rule, { enable: false }));
    CustomDialog.close();
    if (reply === null) return;
    Toast.show({ content: '删除成功!' });
    reload();
  });
  const onDelete = (rule: JsonMap) => {
    void CustomDialog.alert(() => <CustomAlert title="确定删除？" onConfirm={() => void deleteNow(rule)} />);
  };

  return (
    <div className="qh-ro-body" data-testid="ro-rules">
      <Profile profile={profileMap} />
      <div className="qh-ro-notice">{MONITOR_NOTICE}</div>
      <div className="qh-ro-body qh-ro-pad" style={{ paddingTop: 0 }}>
        {held.length === 0
          ? rules.isPending
            ? AppOccupy.shimmer({ type: 'miniCard' })
            : AppOccupy.empty()
          : held.map((r, i) => (
              <_RuleCard
                key={`${textOf(r.rule_id)}-${i}`}
                rule={r}
                onOpen={() => {
                  void toNamed('/ReceiveOrderCreateRule', {
                    receive_id: receiveId,
                    rule_id: textOf(r.rule_id),
                    profile: profileMap,
                  });
                }}
                onSwitch={(v) => void onSwitch(r, v)}
                onDelete={() => {
                  onDelete(r);
                }}
              />
            ))}
      </div>
      <div className="qh-ro-bar">
        <Button
          block
          className="qh-ro-button"
          onClick={() => {
            void toNamed<string>('/ReceiveOrderCreateRule', {
              receive_id: receiveId,
              rule_id: '',
              profile: profileMap,
            }).then((result) => {
              if (result === 'refresh') reload();
            });
          }}
        >
          创建监控
        </Button>
      </div>
    </div>
  );
}
