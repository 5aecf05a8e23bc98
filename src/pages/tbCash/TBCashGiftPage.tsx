import { Input, NavBar, SafeArea, Toast } from 'antd-mobile';
import { PayCircleOutline, RightOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { integerOf, mapOf, mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { useTabController, useTabState } from '../../common/utils/TabController';
import { usePagedList } from '../../common/utils/usePagedList';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { CustomAlert } from '../../common/widgets/CustomAlert';
import { CustomDialog } from '../../common/widgets/bottomShare';
import { CustomTabBar } from '../../common/widgets/CustomTabBar';
import { customRefresh } from '../../common/widgets/customRefresh';
import { priceText } from '../../common/widgets/priceText';
import { CustomBackButton } from '../../common/widgets/RoundButton';
import { TB_CASH_PAGE_SIZE, TBcashHttp } from './aHttpMothed';
import { sendPeriodText, STATUS_LABEL, twoDecimals, timeOfUseText, yuanTextFen } from './tbCashLogic';
import './tbCash.css';

/** The cash-gift home: the promoter's plans and the gift wallet, both kept mounted. */

const toast = (content: string) => Toast.show({ content });
const TABS = ['推广计划', '玩法钱包'];

/** One press at a time: a second tap while the first runs does nothing. */
function useSingle<A extends unknown[]>(fn: (...args: A) => Promise<unknown>): (...args: A) => Promise<void> {
  const busy = useRef(false);
  return async (...args: A) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await fn(...args);
    } finally {
      busy.current = false;
    }
  };
}

export interface WalletFigures {
  available: string;
  frozen: string;
  total: string;
}

const ZERO: WalletFigures = { available: '0.00', frozen: '0.00', total: '0.00' };

/** The wallet, loaded when asked; a failed or malformed reply keeps what was shown. */
function useWallet(): [WalletFigures, () => Promise<void>] {
  const [figures, setFigures] = useState(ZERO);
  const load = useCallback(async () => {
    const w = mapOf(await TBcashHttp.wallet());
    if (!w) return;
    const [available, frozen, total] = [w.availableAmount, w.freezeAmount, w.balance].map((v) =>
      typeof v === 'number' ? twoDecimals(v) : null,
    );
    if (available && frozen && total) setFigures({ available, frozen, total });
  }, []);
  return [figures, load];
}

export function TBCashGiftPage() {
  const tabs = useTabController(2, 0);
  const { index: shown } = useTabState(tabs);
  const [wallet, loadWallet] = useWallet();
  return (
    <div className="qh-tlj-page" data-testid="tb-cash-gift">
      <SafeArea position="top" />
      <NavBar back={null} left={<CustomBackButton />} className="qh-tlj-bar">
        淘礼金推广
      </NavBar>
      <CustomTabBar controller={tabs} tabs={TABS} testId="tb-cash-tabs" />
      <div className="qh-tlj-views">
        <div className="qh-tlj-track" style={{ transform: `translateX(${String(-shown * 50)}%)` }}>
          <div className="qh-tlj-view" aria-hidden={shown !== 0} data-testid="tb-cash-plans">
            <Plans onMoneyMoved={loadWallet} />
          </div>
          <div className="qh-tlj-view" aria-hidden={shown !== 1} data-testid="tb-cash-wallet">
            <WalletTab figures={wallet} load={loadWallet} />
          </div>
        </div>
      </div>
    </div>
  );
}

// ---- plans --------------------------------------------------------------------------------------

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div className="qh-tlj-figure">
      <span className="qh-tlj-figure-value">{value}</span>
      <span className="qh-tlj-figure-label">{label}</span>
    </div>
  );
}

function Plans({ onMoneyMoved }: { onMoneyMoved: () => Promise<void> }) {
  const list = usePagedList<JsonMap, unknown>({
    queryKey: ['tbCash', 'plans'],
    fetchPage: (ref) => TBcashHttp.getList(ref.index),
    items: (reply) => mapsOf(mapOf(reply)?.promotions),
    pageSize: TB_CASH_PAGE_SIZE,
  });
  // Stopped here: shown as stopped until the next refresh brings the server's state.
  const [stopped, setStopped] = useState<ReadonlySet<string>>(new Set());

  const share = useSingle(async (r: JsonMap) => {
    const token = mapOf(await TBcashHttp.shareTkl(textOf(r.id)))?.shareToken;
    if (typeof token !== 'string') return;
    await CustomDialog.bottomShare({ copyContent: token });
  });

  const stopNow = useSingle(async (r: JsonMap) => {
    if ((await TBcashHttp.stopGrant(textOf(r.id))) === null) return;
    CustomDialog.close({ tag: 'tljStop' });
    toast('已停止推广该商品');
    setStopped((s) => new Set([...s, textOf(r.id)]));
    await onMoneyMoved();
  });

  const askStop = (r: JsonMap) => {
    void CustomDialog.alert(
      () => (
        <CustomAlert
          title="温馨提示"
          child={<div className="qh-tlj-alert-text">是否停止推广？</div>}
          onConfirm={() => void stopNow(r)}
        />
      ),
      { tag: 'tljStop' },
    );
  };

  const cards = list.items.map((r, i) => {
    const id = textOf(r.id);
    const status = stopped.has(id) ? 2 : integerOf(r.status);
    const total = integerOf(r.totalNum) ?? 0;
    const left = total - (integerOf(r.winPv) ?? 0);
    return (
      <div key={`${id}-${String(i)}`} className="qh-tlj-card" data-testid="tb-cash-plan">
        <div className="qh-tlj-card-head">
          <img className="qh-tlj-card-pic" src={textOf(r.productImage)} alt="" />
          <div className="qh-tlj-card-title">
            <div className="qh-tlj-card-name">{textOf(r.name)}</div>
            <div className="qh-tlj-card-product">{textOf(r.productName)}</div>
            <div className="qh-tlj-card-left">淘礼金剩余{left}个</div>
          </div>
          <span className={`qh-tlj-status qh-tlj-status-${String(status)}`}>
            {status === null ? '' : (STATUS_LABEL[status] ?? '')}
          </span>
        </div>
        <div className="qh-tlj-figures">
          <Figure label="淘礼金个数" value={String(total)} />
          <Figure label="淘礼金面额（元）" value={textOf(r.perFace)} />
          <Figure label="领取率" value={`${textOf(r.getRate)}%`} />
        </div>
        <div className="qh-tlj-line">发放时间：{sendPeriodText(r.sendStartTime, r.sendEndTime)}</div>
        <div className="qh-tlj-line">使用时间：{timeOfUseText(r.useEndTimeMode, r.useStartTime, r.useEndTime)}</div>
        {status === 1 ? (
          <div className="qh-tlj-card-btns">
            <button
              type="button"
              className="qh-tlj-btn-ghost"
              onClick={() => {
                askStop(r);
              }}
            >
              停止推广
            </button>
            <button type="button" className="qh-tlj-btn" onClick={() => void share(r)}>
              立即分享
            </button>
          </div>
        ) : null}
      </div>
    );
  });

  let body: ReactElement[] = cards;
  if (list.status === 'loading')
    body = [0, 1, 2, 3].map((i) => <div key={`sk${String(i)}`}>{AppOccupy.shimmer({ type: 'miniCard' })}</div>);
  else if (cards.length === 0) body = [<div key="empty">{AppOccupy.empty({ scene: 'taolijin' })}</div>];
  return customRefresh(list.controller, {
    child: <div className="qh-tlj-list">{body}</div>,
    onRefresh: list.refresh,
    onLoading: list.loadMore,
    testId: 'tb-cash-plan-list',
  });
}

// ---- wallet -------------------------------------------------------------------------------------

function WalletTab({ figures, load }: { figures: WalletFigures; load: () => Promise<void> }) {
  useEffect(() => {
    void load();
  }, [load]);

  const cashOut = useSingle(async (text: string) => {
    if (text === '') {
      toast('请输入要提现的金额');
      return;
    }
    const fen = yuanTextFen(text);
    if (fen === null || fen <= 0) {
      toast('金额格式不正确');
      return;
    }
    if ((await TBcashHttp.cashOut(fen)) === null) return;
    CustomDialog.close({ tag: 'tljCashOut' });
    toast('提现申请成功,已提现至您的余额');
    await load();
  });

  const askCashOut = () => {
    let typed = '';
    void CustomDialog.alert(
      () => (
        <CustomAlert
          title="淘礼金提现"
          child={
            <div className="qh-tlj-cashout">
              <Input
                type="text"
                inputMode="decimal"
                placeholder="输入要提现的金额"
                data-testid="tb-cash-out-amount"
                onChange={(v) => {
                  typed = v;
                }}
              />
              <div className="qh-tlj-note">淘礼金剩余可用资金将提现至您的余额中</div>
            </div>
          }
          onConfirm={() => void cashOut(typed)}
        />
      ),
      { tag: 'tljCashOut' },
    );
  };

  const big = (v: string) => priceText({ price: v, color: '#fff', fontSize: 24 });
  return (
    <div className="qh-tlj-wallet">
      <div className="qh-tlj-wallet-card" data-testid="tb-cash-figures">
        <div className="qh-tlj-wallet-row">
          <div>
            <div className="qh-tlj-wallet-label">可用资金（元）</div>
            <div data-testid="tb-cash-available" data-value={figures.available}>
              {big(figures.available)}
            </div>
          </div>
          <div>
            <div className="qh-tlj-wallet-label">冻结金额（元）</div>
            <div data-testid="tb-cash-frozen" data-value={figures.frozen}>
              {big(figures.frozen)}
            </div>
          </div>
        </div>
        <div className="qh-tlj-wallet-label">总资金（元）</div>
        <div data-testid="tb-cash-total" data-value={figures.total}>
          {big(figures.total)}
        </div>
        <div className="qh-tlj-wallet-note">当前可用资金可用于淘礼金的发放</div>
      </div>
      <div className="qh-tlj-menu">
        <div className="qh-tlj-menu-row" role="button" onClick={askCashOut}>
          <PayCircleOutline fontSize={22} color="#FE315C" />
          <span>淘礼金提现</span>
          <RightOutline />
        </div>
      </div>
    </div>
  );
}
