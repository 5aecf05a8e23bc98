/*
 * Lists the platforms and, for each, the provider in use and its authorisation state. The page
 * loads the platform list through the refresh controller, while each card fetches its own selected
 * provider, so the cards fill in independently of one another. Tapping a card opens the platform's
 * configuration page and waits for its result; if that reports a change, just this card reads its
 * provider again. Refreshing the page reaches further: it raises a counter that is part of each
 * card's key, so the cards are mounted anew.
 */
import { useCallback, useEffect, useState } from 'react';
import { SafeArea, SpinLoading } from 'antd-mobile';
import { NavBar } from '../../../common/widgets/TitleBar';
import { RightOutline } from 'antd-mobile-icons';
import { toNamed } from '../../../router/navigator';
import { icon } from '../../../common/utils/platTable';
import { mapOf, mapsOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { PrintDebug } from '../../../common/utils/PrintDebug';
import { AppOccupy } from '../../../common/widgets/AppOccupy';
import { customRefresh, useRefreshController } from '../../../common/widgets/customRefresh';
import { img } from '../../../common/widgets/img';
import { CustomBackButton, GradientButton } from '../../../common/widgets/RoundButton';
import { HttpEmpowerProvider, isAuthorised } from './HttpEmpowerProvider';
import type { EmpowerPageResult } from './UserPlatformEmpowerPage';
import './empower.css';

/** "授权管理": every platform with its selected provider and whether rebates are on. */

function StatusTag({ provider, authorised }: { provider: JsonMap | null; authorised: boolean }) {
  // The missing provider is tested first, so the flag counts only once a provider exists: null
  // gives 未选择渠道 whatever authorised says.
  const [label, colour] = !provider
    ? ['未选择渠道', '#FE315C']
    : authorised
      ? ['返利生效中', '#01BE58']
      : ['渠道未授权', '#FF724B'];
  return (
    <span className="qh-emp-tag" style={{ color: colour }} data-testid="empower-status">
      <span className="qh-emp-tag-dot" style={{ background: colour }} />
      {label}
    </span>
  );
}

function PlatProviderCard({ platformId, platformName }: { platformId: unknown; platformName: string }) {
  // Null covers both "not answered yet" and "nothing selected", so the card reads 未选择渠道 until its
  // request brings a provider.
  const [provider, setProvider] = useState<JsonMap | null>(null);
  const [authorised, setAuthorised] = useState(false);
  // Carries no meaning of its own; raising it changes the effect's dependencies and so repeats the
  // request for an unchanged platform.
  const [version, setVersion] = useState(0);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so a late answer from an earlier
    // run or an unmounted card cannot overwrite newer state.
    let live = true;
    void HttpEmpowerProvider.selectedProviderInfo(platformId).then((p) => {
      // Without a provider in the answer the state stays as it was, so a failed second read keeps
      // the provider already shown.
      if (!live || !p) return;
      PrintDebug.json(p, { describe: `${platformName}渠道` });
      setProvider(p);
      setAuthorised(isAuthorised(p));
    });
    return () => {
      live = false;
    };
  }, [platformId, platformName, version]);

  // The promise settles when the opened page closes. The result may be undefined, and then nothing
  // is read again.
  const open = async () => {
    const r = await toNamed<EmpowerPageResult>('/userPlatformEmpower', { platformName });
    if (r?.isUpdata) setVersion((v) => v + 1);
  };

  // The buttons inside get no onTap; navigation hangs on the card's own click handler.
  return (
    <div role="button" tabIndex={0} className="qh-emp-mcard" data-testid="empower-platform" onClick={() => void open()}>
      <div className="qh-emp-mrow">
        {img({ src: icon(platformName), width: 44, height: 44, style: { borderRadius: 10, overflow: 'hidden' } })}
        <div className="qh-emp-mtitle">
          <div className="qh-emp-mname">{platformName}授权配置</div>
          <StatusTag provider={provider} authorised={authorised} />
        </div>
        <RightOutline className="qh-emp-chevron" />
      </div>
      <div className="qh-emp-mbox">
        {!provider ? (
          <>
            <span className="qh-emp-desc">未选择渠道供应商</span>
            <GradientButton
              txt="去选择"
              width={64}
              height={28}
              radius={14}
              colors={['#5EA2FF', '#2F6BFF']}
              txtStyle={{ fontSize: 12 }}
            />
          </>
        ) : (
          <>
            <div className="qh-emp-mprov">
              <div className="qh-emp-mprov-name">{textOf(provider.providerName)}</div>
              <div className="qh-emp-mprov-desc">{textOf(provider.providerDescription)}</div>
            </div>
            {!authorised ? (
              <GradientButton txt="去授权" width={64} height={28} radius={14} txtStyle={{ fontSize: 12 }} />
            ) : null}
          </>
        )}
      </div>
    </div>
  );
}

/** One platform's card of the management page. */
export const _platProviderCard = PlatProviderCard;

export function UserEmpowerManagePage() {
  // No effect here loads the list, so the first load depends on initRefresh.
  const controller = useRefreshController({ initRefresh: true });
  const [items, setItems] = useState<JsonMap[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [refreshCount, setRefreshCount] = useState(0);

  const refresh = useCallback(async () => {
    // Raised before the request, so cards already shown remount at once and read their providers
    // even if the list then fails. A platform with id 7 goes from key 7_count1 to 7_count2.
    setRefreshCount((n) => n + 1);
    const r = await HttpEmpowerProvider.queryPLatforms();
    setLoaded(true);
    // A null reply keeps the previous items. On the first load that leaves an empty list with
    // loaded set, which shows the placeholder and its 刷新 button instead of an endless spinner.
    if (r !== null) setItems(mapsOf(mapOf(r)?.items));
  }, []);

  let body;
  if (!loaded) {
    body = (
      <div className="qh-emp-wait">
        <SpinLoading color="primary" />
        <div className="qh-emp-desc">加载中……</div>
      </div>
    );
  } else if (items.length === 0) {
    body = AppOccupy.empty({
      tapButton: (
        <GradientButton
          txt="刷新"
          onTap={() => {
            controller.requestRefresh();
          }}
        />
      ),
    });
  } else {
    body = (
      <div className="qh-emp-mlist">
        {items.map((p) => (
          <PlatProviderCard
            key={`${textOf(p.platformId)}_count${refreshCount}`}
            platformId={p.platformId}
            platformName={textOf(p.platformName)}
          />
        ))}
      </div>
    );
  }

  return (
    <div className="qh-emp-page">
      <SafeArea position="top" />
      <NavBar back={null} left={<CustomBackButton />} className="qh-emp-bar">
        授权管理
      </NavBar>
      <div className="qh-emp-scroll qh-emp-refresh">
        {customRefresh(controller, { child: body, onRefresh: refresh, openLoad: false })}
      </div>
      <SafeArea position="bottom" />
    </div>
  );
}
