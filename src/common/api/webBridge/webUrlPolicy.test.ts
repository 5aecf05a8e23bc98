/*
 * Drives createUrlPolicy with fake dependencies and checks three things: the decision for an
 * address, the side effects in their order, and what reaches the log. The policy() helper builds a
 * fresh set of fakes for each case, so no state passes between tests.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../../settings';
import { createUrlPolicy, mayLoad, type UrlPolicyDeps } from './webUrlPolicy';

/**
 * Actions go to calls and log lines to logs, so the table can compare side effects without the
 * line logged for each navigation. By default no app is installed, there is no history to go back
 * to and the page is not a ticket page.
 */
function policy(opts: { start?: string; ticket?: boolean; installed?: string[]; canGoBack?: boolean } = {}) {
  const calls: string[] = [];
  const logs: string[] = [];
  const deps: UrlPolicyDeps = {
    startUrl: opts.start ?? 'https://h5.example/a',
    isTicketPage: () => opts.ticket ?? false,
    // The colon is part of the match, so installing "tbopen" does not also cover a longer scheme
    // that begins with it.
    canOpen: (u) => Promise.resolve((opts.installed ?? []).some((s) => u.startsWith(`${s}:`))),
    browser: (u) => calls.push(`browser ${u}`),
    openTaobao: (u) => calls.push(`taobao ${u}`),
    openJd: (u) => calls.push(`jd ${u}`),
    goBack: () => calls.push('goBack'),
    canGoBack: () => Promise.resolve(opts.canGoBack ?? false),
    load: (u, h) => calls.push(`load ${u} ${JSON.stringify(h)}`),
    closePage: () => calls.push('close'),
    toast: (t) => calls.push(`toast ${t}`),
    log: (_level, text) => logs.push(text),
  };
  return { decide: createUrlPolicy(deps), calls, logs };
}

describe('in-app web page URL policy', () => {
  // Each row gives address, setup, decision and the exact calls. Pairs that share an address show
  // what the setup changes: the JD scheme adds "close" only when the page started on the OAuth
  // page, and alipays goes back when there is history but closes otherwise. The ticket row is
  // cancelled because the policy loads the address itself with a Referer.
  it.each([
    ['https://s.click.taobao.com/t?e=1', {}, 'cancel', ['taobao https://s.click.taobao.com/t?e=1', 'close']],
    ['https://u.jd.com/abc', {}, 'cancel', ['jd https://u.jd.com/abc', 'close']],
    ['https://m.example.com/p', {}, 'allow', []],
    ['about:blank', {}, 'allow', []],
    // the web view itself never loads these
    ['javascript:alert(1)', {}, 'cancel', []],
    ['data:text/html,<b>x</b>', {}, 'cancel', []],
    ['file:///sdcard/a.html', {}, 'cancel', []],
    ['about:srcdoc', {}, 'cancel', []],
    ['tbopen://m.taobao.com/x', { installed: ['tbopen'] }, 'cancel', ['browser tbopen://m.taobao.com/x', 'close']],
    [
      'openapp.jdmobile://virtual?x',
      { installed: ['openapp.jdmobile'] },
      'cancel',
      ['browser openapp.jdmobile://virtual?x', 'goBack'],
    ],
    [
      'openapp.jdmobile://virtual?x',
      { installed: ['openapp.jdmobile'], start: `${settings.links.jdOAuthPage}?app_key=k` },
      'cancel',
      ['browser openapp.jdmobile://virtual?x', 'goBack', 'close'],
    ],
    [
      'pinduoduo://com.xunmeng.pinduoduo/a',
      { installed: ['pinduoduo'] },
      'cancel',
      ['browser pinduoduo://com.xunmeng.pinduoduo/a', 'goBack', 'close'],
    ],
    [
      'vipshop://showgoodsdetail?id=1',
      { installed: ['vipshop'] },
      'cancel',
      ['browser vipshop://showGoodsDetail?id=1', 'goBack'],
    ],
    [
      'alipays://platformapi/x',
      { installed: ['alipays'], canGoBack: true },
      'cancel',
      ['browser alipays://platformapi/x', 'goBack'],
    ],
    ['alipays://platformapi/x', { installed: ['alipays'] }, 'cancel', ['browser alipays://platformapi/x', 'close']],
    [
      'qionghe://qh?event=jdsq&code=1',
      { installed: ['qionghe'] },
      'cancel',
      ['browser qionghe://qh?event=jdsq&code=1', 'close'],
    ],
    ['imeituan://www.meituan.com/x', {}, 'cancel', ['toast 你还未安装该应用，请安装后再次尝试打开。']],
    [
      'https://m.maoyan.com/seat',
      { ticket: true },
      'cancel',
      [`load https://m.maoyan.com/seat {"Referer":"${settings.links.ticketServiceOrigin}"}`],
    ],
  ])('%s %j: %s', async (url, opts, decision, calls) => {
    const p = policy(opts);
    // await accepts both forms of answer: plain for web addresses, a promise for app addresses.
    expect(await p.decide(url)).toBe(decision);
    expect(p.calls).toEqual(calls);
  });

  it('decides web addresses at once, so the page can go on without waiting', () => {
    // There is no await here on purpose: a promise would fail toBe, so this pins the synchronous
    // answer.
    expect(policy().decide('https://m.example.com/p')).toBe('allow');
    expect(mayLoad('HTTPS://X')).toBe(true);
    expect(mayLoad('chrome://settings')).toBe(false);
  });

  it('never logs the codes, states and tokens an address carries', async () => {
    // With the app installed, the first address logs one line; otherwise the refusal in webRule
    // would add another.
    const p = policy({ installed: ['qionghe'] });
    await p.decide('qionghe://qh?event=jdsq&code=c0de42&state=5a7e99');
    await p.decide('https://m.example.com/cb?x=1&token=tk1#access_token=at2&accessToken=at3');
    await p.decide('javascript:fetch("/?access_token=at4")');
    // Three addresses give four lines because the javascript: one is logged on arrival and again
    // when refused. There the mask also covers the closing quote and bracket after the token.
    expect(p.logs).toEqual([
      '当前链接变化====================>qionghe://qh?event=jdsq&code=***&state=***',
      '当前链接变化====================>https://m.example.com/cb?x=1&token=***#access_token=***&accessToken=***',
      '当前链接变化====================>javascript:fetch("/?access_token=***',
      '拒绝加载：javascript:fetch("/?access_token=***',
    ]);
    // Looks for the raw values themselves, so a leak is caught even if the expected lines above
    // are edited.
    expect(p.logs.join('\n')).not.toMatch(/c0de42|5a7e99|tk1|at2|at3|at4/);
  });
});
