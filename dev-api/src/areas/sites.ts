import { defineArea } from '../core.ts';

const page = (title: string, body: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<style>body{font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#363534;margin:0;padding:16px;line-height:1.7;font-size:14px}
h1{font-size:18px;text-align:center;margin:8px 0 16px}h2{font-size:15px;margin:16px 0 4px}p{margin:4px 0;text-indent:2em}</style>
</head><body><h1>${title}</h1>${body}</body></html>`;

const REGISTRATION = page(
  '穹禾用户注册协议',
  `<p>欢迎使用穹禾。在注册穹禾账号之前，请您仔细阅读本协议的全部内容。您点击“同意”或完成注册，即表示您已充分理解并同意本协议。</p>
<h2>一、账号注册</h2><p>您应使用本人手机号注册，并对账号下的一切行为负责。每个手机号只能注册一个账号。</p>
<h2>二、返利规则</h2><p>您通过穹禾转链购买商品后，订单经电商平台结算，预估返利将计入您的账户。因退款、售后或违规导致订单失效的，相应返利不予结算。</p>
<h2>三、提现</h2><p>已结算收益可提现至您绑定的支付宝或微信账户，提现需完成实名认证，税费按国家规定代扣代缴。</p>
<h2>四、禁止行为</h2><p>不得利用刷单、虚假交易等方式获取返利；一经发现，平台有权冻结账户并追回收益。</p>
<h2>五、协议变更</h2><p>本协议更新后将在应用内公布，继续使用即视为接受更新后的协议。</p>`,
);

const PRIVACY = page(
  '穹禾隐私政策',
  `<p>穹禾非常重视您的个人信息保护。本政策说明我们如何收集、使用、存储和保护您的个人信息。</p>
<h2>一、我们收集的信息</h2><p>手机号（用于登录与账号安全）、设备信息（用于安全风控与消息推送）、剪贴板内容（仅在您返回应用时识别商品链接，不会上传与商品无关的内容）、位置信息（仅用于本地生活优惠推荐，需经您授权）。</p>
<h2>二、第三方SDK</h2><p>为实现分享、登录、打开电商应用与统计分析，我们接入了微信、淘宝、京东及友盟等SDK，它们将在您同意本政策后初始化。</p>
<h2>三、信息存储</h2><p>您的信息存储于中华人民共和国境内，登录凭证在设备上加密保存。</p>
<h2>四、您的权利</h2><p>您可以在“设置”中查阅、更正个人信息，关闭个性化推荐，或注销账号。</p>
<h2>五、联系我们</h2><p>如有疑问，请通过应用内客服与我们联系。</p>`,
);

export default defineArea('sites', (r) => {
  const main = r.host('main');
  main.get('/yhzc_xy.html', (c) => c.html(REGISTRATION));
  main.get('/privacy_xy.html', (c) => c.html(PRIVACY));
});
