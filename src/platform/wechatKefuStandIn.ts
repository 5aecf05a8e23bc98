/*
 * Builds the layer from plain DOM elements with inline styles and appends it to the body. The
 * module variable `open` holds the close function of the layer on screen, so there is at most one
 * at a time. The back arrow, the back key and a repeated `showKefuChat` all end in that same
 * function, which also records the closing.
 */
import { backKey } from './backKey';
import { recordCall } from './registry';

/**
 * What the browser build shows where the phone would switch to WeChat's customer-service chat: a
 * full-screen layer in WeChat's look above the app's pages and dialogs (below toasts), with the chat
 * opened and the service's greeting. Its back arrow, or the back key, returns to the app.
 */

let open: (() => void) | null = null;

/**
 * Text goes in through `textContent`, so it is never parsed as markup.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.style.cssText = css;
  if (text !== undefined) e.textContent = text;
  return e;
}

export function showKefuChat(): void {
  // Closes a layer still showing, which also drops its back-key handler and records its closing
  // before the new one is built.
  open?.();
  const layer = el(
    'div',
    'position:fixed;inset:0;z-index:1240;display:flex;flex-direction:column;background:#ededed;font-family:inherit;color:#191919',
  );
  layer.setAttribute('data-testid', 'wechat-kefu');
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-label', '微信客服');

  const bar = el(
    'div',
    'flex:none;height:44px;display:flex;align-items:center;padding:0 8px;padding-top:env(safe-area-inset-top);background:#ededed;border-bottom:0.5px solid #d9d9d9',
  );
  const backBtn = el(
    'button',
    'flex:none;width:40px;height:40px;border:0;background:none;font-size:28px;line-height:40px;color:#191919;padding:0',
    '‹',
  );
  backBtn.type = 'button';
  backBtn.setAttribute('aria-label', '返回穹禾');
  // The right margin equals the back button's 40px width, which keeps the title centred in the
  // bar.
  const title = el('div', 'flex:1;text-align:center;font-size:17px;font-weight:500;margin-right:40px', '微信客服');
  bar.append(backBtn, title);

  const chat = el('div', 'flex:1;overflow:auto;padding:16px 12px;display:flex;flex-direction:column;gap:16px');
  const note = el(
    'div',
    'align-self:center;font-size:12px;color:#8c8c8c;background:#dadada;border-radius:4px;padding:2px 8px',
    '你已接入客服会话',
  );
  const row = el('div', 'display:flex;gap:8px;align-items:flex-start');
  const avatar = el(
    'div',
    'flex:none;width:40px;height:40px;border-radius:4px;background:#07c160;color:#fff;font-size:14px;display:flex;align-items:center;justify-content:center',
    '客服',
  );
  const bubble = el(
    'div',
    'max-width:70%;background:#fff;border-radius:4px;padding:10px 12px;font-size:15px;line-height:1.5',
    '您好，欢迎咨询穹禾客服，请问遇到了什么问题？',
  );
  row.append(avatar, bubble);
  chat.append(note, row);

  const input = el(
    'div',
    'flex:none;height:56px;display:flex;align-items:center;padding:0 12px;padding-bottom:env(safe-area-inset-bottom);background:#f7f7f7;border-top:0.5px solid #d9d9d9',
  );
  // The input bar is only drawn: its field is an empty div that takes no text.
  input.append(el('div', 'flex:1;height:38px;border-radius:4px;background:#fff'));
  layer.append(bar, chat, input);
  document.body.appendChild(layer);

  // The handler names `close` before its declaration below, which works as long as it first runs
  // after that line.
  const removeBackHandler = backKey.addHandler(() => {
    close();
    return true;
  });
  const close = () => {
    // A second call, or one from a layer already replaced, does nothing, so each closing is
    // recorded once.
    if (open !== close) return;
    open = null;
    removeBackHandler();
    layer.remove();
    recordCall('wechat', 'customerServiceClosed');
  };
  backBtn.addEventListener('click', close);
  open = close;
}
