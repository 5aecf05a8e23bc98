import { useState } from 'react';
import { ExclamationCircleFill } from 'antd-mobile-icons';
import { platSwitch } from '../../../common/utils/platSwitch';
import { CustomDialog } from '../../../common/widgets/CustomDialog';
import { GradientButton, RoundButton } from '../../../common/widgets/RoundButton';
import { minHuiTxt } from '../../../common/widgets/priceText';
import { toNamed } from '../../../router/navigator';
import { IndexItemHttp, UserProductOperate } from '../IndexItemHttp';
import { hasText, mapOf, mapsOf, textOf, type JsonMap } from '../../../common/utils/jsonMap';
import { catesOf } from '../productMap';
import { platChineseName } from './productGuideInfoLogic';
import { useSingle } from '../../../common/utils/single';

/**
 * The one buy-and-share entry of a product: login and platform authorisation first, then, for a
 * product with two or more rebate channels, the chooser "选择下单渠道"; a purchase converts the link,
 * jumps into the platform's app and is reported as `goBuy`. A tap while the same purchase is under
 * way is ignored, so one tap makes one jump and one report.
 */

/** The route of the product share page. */
export const PRODUCT_SHARE_ROUTE = '/promotionProductShare';

export type TagsScene = '购买' | '分享' | (string & {});

// Entries under way (authorisation check or conversion), by product and platform.
const underWay = new Set<string>();

function keyOf(...parts: string[]): string {
  return JSON.stringify(parts);
}

/** Runs `job` unless the same one is still running; true when it ran. */
async function once(key: string, job: () => Promise<void>): Promise<boolean> {
  if (underWay.has(key)) return false;
  underWay.add(key);
  try {
    await job();
  } finally {
    underWay.delete(key);
  }
  return true;
}

/** Tests: forget what is under way. */
export function resetTagsDialogForTests(): void {
  underWay.clear();
}

function openSharePage(platform: string, productId: string, product: JsonMap, commission?: unknown): void {
  const args: Record<string, unknown> = { platform, productId, product };
  if (commission !== undefined) args.commission = commission;
  void toNamed(PRODUCT_SHARE_ROUTE, args, { allowSame: true });
}

/** One purchase through a channel's platform: convert and open, then report it. */
async function toBuyOnce(
  platform: string,
  product: JsonMap,
  productId: string,
  couponList: unknown[] | null | undefined,
): Promise<void> {
  const coupon = mapsOf(couponList).find((c) => hasText(c.coupon_url));
  const reply = await platSwitch.changelink(platform, {
    itemId: productId,
    couponUrl: coupon ? textOf(coupon.coupon_url) : null,
    platformParams: mapOf(product.platformParams),
  });
  if (!reply) return;
  void IndexItemHttp.userOperatePrint(UserProductOperate.goBuy, platform, productId, textOf(product.name), {
    cates: catesOf(product),
  });
}

export interface PlatformTagsOptions {
  /** The buy coupons (`steps_plan.duojian_step.coupon_list`); the first with a `coupon_url` is used. */
  couponList?: unknown[] | null;
}

/** Buys or shares the product (scene "购买" or "分享"); returns once the action has started. */
export async function platformTagsDialog(
  product: JsonMap,
  platform: string,
  productId: string,
  scene: TagsScene,
  { couponList = null }: PlatformTagsOptions = {},
): Promise<void> {
  await once(keyOf('entry', scene, platform, productId), async () => {
    // Codes and names alike: "taobao" gets the same authorisation check as "淘宝".
    if (!(await platSwitch.checkPlatformAuthStatus(platChineseName(platform)))) return;
    const tags = mapsOf(product.platform_tag).map((t) => ({ ...t }));
    if (tags.length < 2) {
      if (scene === '分享') openSharePage(platform, productId, product);
      else if (scene === '购买') await toBuyOnce(platform, product, productId, couponList);
      return;
    }
    void CustomDialog.alert(
      () => <PlatformTagsChooser tags={tags} product={product} productId={productId} couponList={couponList} />,
      { keepSingle: true },
    );
  });
}

interface ChooserProps {
  tags: JsonMap[];
  product: JsonMap;
  productId: string;
  couponList: unknown[] | null;
}

function PlatformTagsChooser({ tags, product, productId, couponList }: ChooserProps) {
  const [selected, setSelected] = useState(0);
  const tag = tags[selected] ?? tags[0] ?? {};

  // one tap, one conversion: taps during it are ignored
  const goBuy = useSingle(() => toBuyOnce(textOf(tag.platform), product, productId, couponList));

  return (
    <div className="qh-tags-card" data-testid="platform-tags">
      <div className="qh-tags-title">选择下单渠道</div>
      <div className="qh-tags-warn">
        <ExclamationCircleFill className="qh-tags-warn-icon" />
        <span>未按所选渠道规则下单，可能导致返利失效，请确认后再下单。</span>
      </div>
      <div className="qh-tags-hint">{minHuiTxt('不同渠道的返利与使用规则不同')}</div>
      <div className="qh-tags-list">
        {tags.map((t, i) => {
          const on = i === selected;
          return (
            <div
              key={i}
              className={`qh-tags-item${on ? ' qh-tags-item-on' : ''}`}
              data-testid={`platform-tag-${i}`}
              onClick={() => {
                setSelected(i);
              }}
            >
              <div className="qh-tags-line">
                <span className="qh-tags-money">￥{textOf(t.commission)} </span>
                <span className="qh-tags-plat">{textOf(t.platform)}推广渠道</span>
                {i === 0 ? <span className="qh-tags-badge">推荐</span> : null}
              </div>
              <div className="qh-tags-desc">{textOf(t.new_desc)}</div>
              {on ? (
                <GradientButton txt="已选择" width="100%" height={32} radius={16} txtStyle={{ fontSize: 13 }} />
              ) : (
                <RoundButton
                  text="选择该渠道"
                  width="100%"
                  height={32}
                  radius={16}
                  fontSize={13}
                  fontWeight={500}
                  textColor="#363534"
                  bgColor="#EFEFEF"
                  onTap={() => {
                    setSelected(i);
                  }}
                />
              )}
            </div>
          );
        })}
      </div>
      <div className="qh-tags-actions">
        <RoundButton
          text="去分享"
          height={40}
          radius={20}
          textColor="#363534"
          bgColor="#F2F2F2"
          style={{ flex: 1 }}
          onTap={() => {
            openSharePage(textOf(tag.platform), productId, product, tag.commission);
          }}
        />
        <GradientButton
          txt="去下单"
          height={40}
          radius={20}
          style={{ flex: 1 }}
          onTap={() => {
            void goBuy();
          }}
        />
      </div>
    </div>
  );
}
