/**
 * The paid robot: `aCloudSendHttp.ts` (`CloudSendHttp`, `cloudKeys`) and its pages, all reached through the one
 * loader `cloudPages.ts`. `CloudSendHttp` never writes into a caller's map; a page replaces its record only with
 * the saved one a reply brings, so a failed delete cannot make the next switch a delete. The client's switches
 * move with replies only: while a change is out they ignore taps, and each reply sets them all. Renewal leaves the app
 * only for https or an Alipay scheme (`payAddressAllowed`). The editor and tool pages keep their state under a
 * picker by the page stack.
 */
import { Toast } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { settings } from '../../settings';
import { back, toNamed, usePageArgs } from '../../router/navigator';
import { AppModuleHttp } from '../../common/api/AppModuleHttp';
import { mapToUrlQueryStr } from '../../common/api/default';
import { openUrl } from '../../common/api/webBridge/openUrl';
import { useGlobalStatusData } from '../../common/utils/GlobalStatusData';
import { useSingle } from '../../common/utils/single';
import { httpEvent } from '../../common/utils/httpEvent';
import { isJsonMap, mapOf, mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { localStorage } from '../../common/utils/localStorage';
import { PrintDebug } from '../../common/utils/PrintDebug';
import { usePageQuery } from '../../common/utils/usePageQuery';
import { CustomAlert } from '../../common/widgets/CustomAlert';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { img } from '../../common/widgets/img';
import { CloudSendHttp } from './aCloudSendHttp';
import { CloudPage, OFFIC_AVATOR } from './cloudParts';

/** "云发单": the robot's WeChat account, its notices, the forwarding rules and the server's option cards. */

export const CLOUD_LOGIN_PAGE = `${settings.links.h5Host}/qionghe-h5/cloud_login/index.html`;
export const CLOUD_QA_PAGE = `${settings.links.h5Host}/qhAppPage/cloudSendQ&A.html`;
export const NOTICE_TURN_MS = 7000;
export const QA_NOTICE = '如频繁掉线或违规封号，查看解决方案>';

export const cloudIndexKeys = {
  client: (receiveId: string) => ['cloud', 'client', receiveId] as const,
  modules: () => ['cloud', 'modules', 'cloudIndex'] as const,
};

/** The authorisation notice for the platforms not yet authorised, or null when all are. */
export function authNotice(tb: boolean, jd: boolean, wxStore: boolean): string | null {
  const missing = [tb ? null : '淘宝', jd ? null : '京东', wxStore ? null : '微信小店'].filter((x) => x !== null);
  return missing.length ? `${missing.join('&')}未完成授权，该平台商品无法自动转链获取佣金，请完成授权` : null;
}

/** The vertical notice carousel: not draggable; it turns only while there are two notices. */
function NoticeBar() {
  const tb = useGlobalStatusData((s) => s.isTbAuth);
  const jd = useGlobalStatusData((s) => s.isJdAuth);
  const wx = useGlobalStatusData((s) => s.isWxStoreAuth);
  const auth = authNotice(tb, jd, wx);
  const count = auth ? 2 : 1;
  const [at, setAt] = useState(0);
  useEffect(() => {
    if (count < 2) return;
    const t = setInterval(() => {
      setAt((i) => (i + 1) % count);
    }, NOTICE_TURN_MS);
    return () => {
      clearInterval(t);
    };
  }, [count]);
  const shown = Math.min(at, count - 1);
  return (
    <div className="qh-cs-notice" data-testid="cloud-notice" data-at={shown}>
      <div className="qh-cs-notice-track" style={{ transform: `translateY(-${shown * 38}px)` }}>
        {auth ? (
          <div className="qh-cs-notice-item" aria-hidden={shown !== 0}>
            <span className="qh-cs-marquee">{auth}</span>
          </div>
        ) : null}
        <div
          className="qh-cs-notice-item link"
          role="link"
          aria-hidden={shown !== count - 1}
          onClick={() => void openUrl.webView(CLOUD_QA_PAGE)}
        >
          {QA_NOTICE}
        </div>
      </div>
    </div>
  );
}

function OptionCard({ module }: { module: JsonMap }) {
  const rule = mapOf(module.rule);
  return (
    <button type="button" className="qh-cs-option" onClick={() => void httpEvent.event(module)}>
      {img({ src: textOf(module.icon), width: 42, height: 42, style: { flex: 'none' } })}
      <span style={{ minWidth: 0 }}>
        <b>{textOf(module.name)}</b>
        <small>{textOf(rule?.describe, '')}</small>
      </span>
    </button>
  );
}

function CloudIndexPage() {
  const args = usePageArgs();
  const receiveId = textOf(args.receive_id, '');

  const client = usePageQuery<JsonMap>({
    queryKey: cloudIndexKeys.client(receiveId),
    queryFn: async () => {
      PrintDebug.json(args);
      if (!CloudSendHttp.setClientid(receiveId)) {
        Toast.show({ content: '缺少：receive_id' });
        return null;
      }
      const reply = await new CloudSendHttp().getClientInfo();
      if (!isJsonMap(reply)) return null;
      PrintDebug.json(reply);
      const s = new localStorage();
      const nickname = textOf(reply.nickname, '用户名');
      const avatar = textOf(reply.avatar, OFFIC_AVATOR);
      s.set('cloud_userAvator', avatar);
      s.set('cloud_userName', nickname);
      return { nickname, avatar };
    },
  });
  const modules = usePageQuery<JsonMap[]>({
    queryKey: cloudIndexKeys.modules(),
    queryFn: async () => {
      const reply = await AppModuleHttp.model('cloudIndex');
      const group = mapOf(reply?.jin_gang_qu);
      if (!group || !Array.isArray(group.result)) return null;
      return AppModuleHttp.validModules(mapsOf(group.result));
    },
  });

  const nickname = textOf(client.data?.nickname, '用户名');
  const avatar = textOf(client.data?.avatar, OFFIC_AVATOR);

  const leave = useSingle(async () => {
    await new CloudSendHttp().loginOut();
    CustomDialog.close();
    await back();
    await openUrl.webView(CLOUD_LOGIN_PAGE);
  });
  const logout = () => {
    void CustomDialog.alert(() => (
      <CustomAlert
        title="退出登录?"
        child={<div style={{ textAlign: 'center', fontSize: 14 }}>微信账号将退出登录，且无法进行自动发单</div>}
        onConfirm={() => void leave()}
      />
    ));
  };

  return (
    <CloudPage title="云发单" testId="cloud-index">
      <div className="qh-cs-body">
        <div className="qh-cs-account">
          <div className="qh-cs-avatar" style={{ width: 56, height: 56 }}>
            {img({ src: avatar, width: 56, height: 56 })}
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div className="qh-cs-name" data-testid="cloud-nickname">
              {nickname}
            </div>
            <div className="qh-cs-online">
              {img({ src: 'images/plat/wx.png', width: 20, height: 20 })}
              在线
            </div>
          </div>
          <div className="qh-cs-chips">
            <button
              type="button"
              className="qh-cs-chip"
              onClick={() => void openUrl.webView(`${CLOUD_LOGIN_PAGE}${mapToUrlQueryStr({ scene: 'switchAccount' })}`)}
            >
              切换账号
            </button>
            <button type="button" className="qh-cs-chip" onClick={logout}>
              退出登录
            </button>
          </div>
        </div>
        <NoticeBar />
        <div className="qh-cs-robot" role="button" onClick={() => void toNamed('/cloudMyRule')}>
          <b>发单助手</b>
          <p>智能采集自动发单</p>
          <div className="qh-cs-rabbit">{img({ src: 'images/cloudSend/rabbit.png', height: 120, width: 120 })}</div>
        </div>
        <div className="qh-cs-grid" data-testid="cloud-options">
          {(modules.data ?? []).map((m, i) => (
            <OptionCard key={i} module={m} />
          ))}
        </div>
      </div>
    </CloudPage>
  );
}

/** The page of its route; the route table names it so. */
export function cloudIndexPage() {
  return <CloudIndexPage />;
}
