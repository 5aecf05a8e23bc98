/*
 * Shows the address of the user's own mall page and lets them open it, copy it or exchange it for
 * a new one. The address is asked for on mounting with the stored user id and kept in one state
 * value, which the field and both buttons read, so an exchange changes them together. Both
 * requests give null on failure, and null leaves the current address alone.
 */
import { Button, SafeArea } from 'antd-mobile';
import { NavBar } from '../../../common/widgets/TitleBar';
import { RedoOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import { copy } from '../../../common/api/default';
import { openUrl } from '../../../common/api/webBridge/openUrl';
import { HttpRequestOrigin, httpRequest } from '../../../common/utils/httpConfig';
import { mapOf, textOf } from '../../../common/utils/jsonMap';
import { localStorage } from '../../../common/utils/localStorage';
import { PrintDebug } from '../../../common/utils/PrintDebug';
import { boxSR } from '../../../common/widgets/RoundBorderBox';
import { CustomBackButton } from '../../../common/widgets/RoundButton';
import { useSingle } from '../account/accountKit';
import './mall.css';

/** The user's own mall page for WeChat: its address, opened, copied, or exchanged for a new one. */

const storedUserId = () => {
  // The id may be stored as a number or a string; turning it into a string gives both requests the
  // same form. With no id stored, null is sent and the request still goes out.
  const v = new localStorage().get<string | number>('userId');
  return v === undefined ? null : String(v);
};

/** The mall address of the user; null when the call failed. */
export async function createMyMallLink(userId: string | null): Promise<string | null> {
  const reply = mapOf(
    await httpRequest('/SinglePageController/CMS/method', {
      origin: HttpRequestOrigin.qhKdw_ed1QH,
      data: { userId, brand: 'qh' },
      loading: true,
    }),
  );
  // Null is kept for a reply that could not be used, so callers can tell it from an address text.
  return reply ? textOf(reply.url) : null;
}

/** A new mall address in place of one that WeChat no longer opens; null when the call failed. */
export async function _resetMallLink(userId: string | null): Promise<string | null> {
  const reply = mapOf(
    await httpRequest('/SinglePageController/CMS/reset', {
      origin: HttpRequestOrigin.qhKdw_ed1QH,
      data: { user_id: userId },
      loading: true,
    }),
  );
  // Leaves before the debug output, which therefore only sees a usable reply.
  if (!reply) return null;
  PrintDebug.json(reply);
  return textOf(reply.url);
}

export function MyMallPage() {
  // The function itself is passed, not its result, so storage is read on the first render only.
  // The id then stays the same and the effect below does not ask again on redraws.
  const [userId] = useState(storedUserId);
  const [url, setUrl] = useState('');

  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup turns it off, so an answer arriving
    // after the page has closed is dropped.
    let alive = true;
    void createMyMallLink(userId).then((got) => {
      // After a failed first request `url` stays '', which keeps both buttons disabled.
      if (alive && got !== null) setUrl(got);
    });
    return () => {
      alive = false;
    };
  }, [userId]);

  // The reset tap calls the wrapped function. If the exchange fails the old address stays in
  // place, so the buttons keep working with it.
  const reset = useSingle(async () => {
    const got = await _resetMallLink(userId);
    if (got !== null) setUrl(got);
  });

  // Both wait for an address: an empty one would open nothing and copy nothing.
  const ready = url !== '';
  return (
    <div className="qh-mall-page" data-testid="my-mall">
      <SafeArea position="top" />
      <NavBar back={null} left={<CustomBackButton />} className="qh-mall-bar">
        个人商城
      </NavBar>
      <div className="qh-mall-body">
        {boxSR({
          children: (
            <>
              <div className="qh-mall-head">
                <span className="qh-mall-title">我的小店</span>
                <span className="qh-mall-reset" role="button" onClick={() => void reset()}>
                  链接失效？点击更新
                  <RedoOutline fontSize={12} />
                </span>
              </div>
              <input
                className="qh-mall-url"
                readOnly
                value={url}
                placeholder="我的个人商城链接"
                aria-label="我的个人商城链接"
              />
              <div className="qh-mall-hint">提示：复制链接后请发送到微信上再打开链接</div>
              <div className="qh-mall-buttons">
                <Button color="primary" disabled={!ready} onClick={() => void openUrl.webView(url)}>
                  去看看
                </Button>
                <Button className="qh-mall-share" disabled={!ready} onClick={() => void copy(url)}>
                  分享小店
                </Button>
              </div>
            </>
          ),
        })}
        <div className="qh-mall-divider" />
        <div className="qh-mall-tips-title">温馨提示</div>
        <p className="qh-mall-tip">
          1、因最近微信环境有域名被封风险，如有分享到微信中链接无法访问/链接失效，可手动点击右上角更新按钮，获取新的商城链接；
        </p>
        <p className="qh-mall-tip">
          2、推广过程中，可以先给用户你的个人商城地址，待对方熟悉以后引导用户下载app，体验会更加友好。
        </p>
      </div>
    </div>
  );
}
