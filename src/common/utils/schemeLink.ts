import { deepLinks, type DeepLinksFacility } from '../../platform/deepLinks';
import { maskSecrets, maskSecretText } from './logMask';
import { PrintDebug } from './PrintDebug';

/**
 * Links into the app's own scheme (qionghe://qh?...): the one that started the app and those that
 * arrive while it runs. The only one acted on is JD's return from its authorisation page
 * (`event=jdsq` with the code and the state of the attempt).
 */

export type SchemeParams = Record<string, string>;

/** The query parameters of a link; scheme and host play no part. */
export function linkParams(link: string): SchemeParams {
  const q = link.indexOf('?');
  const out: SchemeParams = {};
  if (q < 0) return out;
  const query = link.slice(q + 1).split('#')[0] ?? '';
  for (const [k, v] of new URLSearchParams(query)) out[k] = v;
  return out;
}

/** A link's own secrets besides the log mask's names: its code and its OAuth state. */
const LINK_MASK = { code: true, state: true, mask: '***' } as const;

/** A link as it may be logged: codes, states, tokens and every other secret (query or fragment) masked. */
export function maskLinkSecrets(link: string): string {
  return maskSecretText(link, LINK_MASK);
}

function loggableParams(p: SchemeParams): string {
  return JSON.stringify(maskSecrets(p, LINK_MASK));
}

interface JdAuthModule {
  submitJdAuth(code: string, state: string | undefined): Promise<void>;
}

// The platform page is a lazy chunk; the submission loads it only when JD's link comes.
const loadJdAuth = (): Promise<JdAuthModule> => import('../../pages/user/set/submitJdAuth');

export class schemeLink {
  private unlisten: (() => void) | null = null;

  constructor(private readonly links: DeepLinksFacility = deepLinks) {}

  /** Reads the start link and listens for later ones; once per start. */
  async init(): Promise<void> {
    try {
      const first = await this.links.getInitialLink();
      if (first) {
        PrintDebug.info(`拉起APP成功：${maskLinkSecrets(first)}`);
        const p = linkParams(first);
        if (Object.keys(p).length > 0) {
          PrintDebug.info(`Uri参数：${loggableParams(p)}`);
          await schemeLink.doEvent(p);
        }
      }
    } catch (e) {
      PrintDebug.error(`启动schemeLink监听失败：${String(e)}`);
    }
    this.unlisten?.();
    this.unlisten = this.links.listen(
      (link) => {
        if (!link) return;
        PrintDebug.info(`运行时状态-唤起的页面链接： ${maskLinkSecrets(link)}`);
        const p = linkParams(link);
        if (Object.keys(p).length > 0) {
          PrintDebug.info(`Uri参数： ${loggableParams(p)}`);
          void schemeLink.doEvent(p).catch((e: unknown) => {
            PrintDebug.error(e);
          });
        }
      },
      (e) => {
        PrintDebug.warn(`运行时状态-触发监听事件-异常：${String(e)}`);
      },
    );
  }

  dispose(): void {
    this.unlisten?.();
    this.unlisten = null;
  }

  /** JD's return hands its code (and the attempt's state) to the authorisation; anything else is ignored. */
  static async doEvent(params: SchemeParams): Promise<void> {
    if (params.event !== 'jdsq') return;
    const code = params.code;
    if (!code) {
      PrintDebug.warn('京东授权回调缺少code');
      return;
    }
    await (await loadJdAuth()).submitJdAuth(code, params.state);
  }
}
