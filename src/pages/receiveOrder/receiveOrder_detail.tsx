import { Button, Toast } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { useEffect, useState, type ReactNode } from 'react';
import { back, toNamed, usePageArgs } from '../../router/navigator';
import { mapOf, mapsOf, textOf, type JsonMap } from '../../common/utils/jsonMap';
import { usePageQuery } from '../../common/utils/usePageQuery';
import { AppOccupy } from '../../common/widgets/AppOccupy';
import { img } from '../../common/widgets/img';
import { PreviewImage } from '../../common/widgets/PreviewImage';
import { priceText } from '../../common/widgets/priceText';
import { ReceiveOrderHttp, receiveOrderKeys } from './receiveOrder_http';
import { accountPlanOf, UNKNOWN_ACCOUNTS, type AccountPlan } from './receiveOrderLogic';
import { useSingle } from '../../common/utils/single';
import {
  accountRow,
  backgroundTxt,
  buildShareText,
  needAccount,
  openChooser,
  ReceivePage,
  showShareText,
} from './receiveOrderParts';

/** "详情": one deal; takes it with a Taobao account and turns its copy texts into share texts. */

function Kv({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="qh-ro-kv">
      <span>{label}</span>
      <span>{children}</span>
    </div>
  );
}

export function ReceiveOrderDetailPage() {
  const args = usePageArgs();
  const receiveId = textOf(args.receive_id);
  const productId = textOf(args.product_id);
  const dealQuery = usePageQuery({
    queryKey: receiveOrderKeys.deal(productId),
    queryFn: async () => mapOf(await ReceiveOrderHttp.getOrderDetail(productId)),
  });
  const deal: JsonMap | null = dealQuery.data ?? null;
  const accounts = usePageQuery({
    queryKey: receiveOrderKeys.detailAccounts(receiveId),
    queryFn: async () => {
      const reply = await ReceiveOrderHttp.getTaobaoAccount(receiveId);
      return Array.isArray(reply) ? accountPlanOf(reply) : null;
    },
  });
  const plan: AccountPlan = accounts.data ?? UNKNOWN_ACCOUNTS;
  const [taken, setTaken] = useState(args.taken === true || args.taken === 'true');
  const once = useSingle();

  // A deal that cannot be read closes the page.
  const dealFailed = dealQuery.isError;
  useEffect(() => {
    if (dealFailed) void back();
  }, [dealFailed]);

  const texts = mapsOf(deal?.from);

  const take = async (taobaoId: string) => {
    const reply = await ReceiveOrderHttp.receiveOrder(receiveId, taobaoId, productId);
    if (reply === null) return;
    setTaken(true);
    Toast.show({ content: '接单成功！' });
  };

  const onTake = () => {
    if (plan.none) {
      needAccount(receiveId);
      return;
    }
    if (plan.several) {
      void once('take', () =>
        openChooser('请选择接单淘宝账号:', plan.accounts, accountRow, async (a, close) => {
          // Nothing chosen still asks, with an empty account: the service answers why not.
          const reply = await ReceiveOrderHttp.receiveOrder(receiveId, textOf(a?.taobao_id), productId);
          close();
          if (reply === null) return;
          setTaken(true);
          Toast.show({ content: '接单成功！' });
        }),
      );
      return;
    }
    void once('take', () => take(plan.single));
  };

  const share = async (taobaoId: string, content: string) => {
    const text = await buildShareText(receiveId, taobaoId, productId, content);
    if (text !== null) showShareText(receiveId, text);
  };

  const onShare = (content: string) => {
    if (!taken) return;
    if (plan.none) {
      needAccount(receiveId);
      return;
    }
    if (plan.several) {
      // The chooser stays open beneath the share text.
      void openChooser('请选择接单淘宝账号:', plan.accounts, accountRow, (a) => share(textOf(a?.taobao_id), content));
      return;
    }
    void once('share', () => share(plan.single, content));
  };

  const d = deal ?? {};
  const picture = textOf(d.img);

  return (
    <ReceivePage title="详情" testId="ro-detail">
      <div className="qh-ro-body" style={{ paddingTop: 12 }}>
        {deal === null ? (
          AppOccupy.shimmer({ type: 'miniCard' })
        ) : (
          <>
            <section className="qh-ro-section">
              {backgroundTxt('基本信息', 16)}
              <Kv label="标题:">{textOf(d.name)}</Kv>
              <Kv label="到手价:">{priceText({ price: textOf(d.final_price), fontSize: 18 })}</Kv>
              {textOf(d.create_at) !== '' ? <Kv label="采集时间:">{textOf(d.create_at)}</Kv> : null}
            </section>
            <section className="qh-ro-section" data-testid="ro-texts">
              <div className="qh-ro-head">
                {backgroundTxt('商品文案', 16)}
                {texts.length > 3 ? (
                  <span
                    className="qh-ro-more"
                    role="link"
                    onClick={() => {
                      void toNamed('/ReceiveOrderMoreContent', {
                        receive_id: receiveId,
                        product_id: productId,
                        accounts: { ...plan },
                      });
                    }}
                  >
                    查看更多 <RightOutline fontSize={10} />
                  </span>
                ) : null}
              </div>
              {texts.length > 0 ? (
                <div className="qh-ro-texts">
                  {texts.slice(0, 3).map((t, i) => (
                    <div
                      key={i}
                      className="qh-ro-text"
                      data-testid="ro-text"
                      onClick={() => {
                        onShare(textOf(t.content));
                      }}
                    >
                      <p>{textOf(t.content)}</p>
                      <small>来源:{textOf(t.chatroom_nickname)}</small>
                    </div>
                  ))}
                </div>
              ) : (
                <div className="qh-ro-head" style={{ marginTop: 10 }}>
                  <span style={{ color: '#333', fontSize: 13 }}>该商品暂无文案</span>
                  {taken ? (
                    <button
                      type="button"
                      className="qh-ro-small-btn"
                      onClick={() => {
                        onShare('');
                      }}
                    >
                      获取链接
                    </button>
                  ) : null}
                </div>
              )}
            </section>
            <section className="qh-ro-section">
              {backgroundTxt('商品图片', 16)}
              <div className="qh-ro-texts">
                <div
                  className="qh-ro-pic"
                  style={{ width: '100%', height: 'auto', aspectRatio: '1' }}
                  onClick={() => {
                    if (picture !== '') PreviewImage.once(picture);
                  }}
                >
                  {img({ src: picture, width: '100%', height: '100%' })}
                </div>
              </div>
            </section>
            <section className="qh-ro-section">
              <Kv label="接单链接:">{textOf(d.official_receive_order_html)}</Kv>
              <Kv label="佣金率及预估金额:">
                {priceText({ price: textOf(d.commission), fontSize: 14 })}({textOf(d.commission_rate)}%)
              </Kv>
              <Kv label="服务费率及预估金额:">
                {priceText({ price: textOf(d.service_amount), fontSize: 14 })}({textOf(d.service_rate)}%)
              </Kv>
              <Kv label="活动周期:">
                {textOf(d.start_at)} - {textOf(d.expire_at)}
              </Kv>
            </section>
          </>
        )}
      </div>
      {!taken ? (
        <div className="qh-ro-bar">
          <Button block className="qh-ro-button" onClick={onTake}>
            接单
          </Button>
        </div>
      ) : null}
    </ReceivePage>
  );
}
