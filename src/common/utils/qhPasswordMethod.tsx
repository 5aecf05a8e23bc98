import { currentRoute, popUntil, toNamed } from '../../router/navigator';
import { copy, regExpResList } from '../api/default';
import { UserHttp } from '../api/UserHttp';
import { CustomDialog } from '../widgets/CustomDialog';
import { CustomPopupBox } from '../widgets/CustomPopupBox';
import { img } from '../widgets/img';
import { BottomNavData } from './BottomNavData';
import { GlobalStatusData, type GlobalStatusFields } from './GlobalStatusData';
import { getLoginSta, httpRequest, HttpRequestOrigin } from './httpConfig';
import { InviterConfirm } from './inviteCodePrompt';
import { isJsonMap, listOf, mapOf, textOf, type JsonMap } from './jsonMap';
import { localStorage } from './localStorage';
import { PrintDebug } from './PrintDebug';
import './qhPassword.css';

/**
 * Share codes: "#穹禾" followed by eight or more capitals or digits, made and resolved by the server.
 * The app builds the copied text, finds codes in text, shows the preview and opens the shared item.
 */

export const QH_PasswordEvent = {
  imagePost: { index: 0, event: 'imagePost' },
  videoPost: { index: 1, event: 'videoPost' },
  newShopInfo: { index: 2, event: 'newShopInfo' },
  productInfo: { index: 3, event: 'productInfo' },
} as const;

export type QH_PasswordEvent = (typeof QH_PasswordEvent)[keyof typeof QH_PasswordEvent];

export abstract class QH_PasswordParamProtoType {
  abstract toJson(): JsonMap;
}

export class QH_PasswordImagePostData extends QH_PasswordParamProtoType {
  constructor(
    public postId: string,
    public initData: JsonMap,
    public coverImage: string | null,
  ) {
    super();
  }
  toJson(): JsonMap {
    return { postId: this.postId, initData: this.initData, coverImage: this.coverImage };
  }
}

export class QH_PasswordVideoPostData extends QH_PasswordParamProtoType {
  constructor(
    public postId: string,
    public coverImage: string,
    public title: string,
  ) {
    super();
  }
  toJson(): JsonMap {
    return { postId: this.postId, coverImage: this.coverImage, title: this.title };
  }
}

/** The community controllers a video code drives; the community pages set them while they live. */
export const strollHooks: {
  /** `strollPageGloData`: the community home page's tab index and its switch to tab 1. */
  page: { readonly index: number; setTabIndex(): void } | null;
  /** `strollVideoPasswordParseData`: the short-video list that shows videos opened from codes. */
  videoList: { setList(list: unknown[]): void } | null;
} = { page: null, videoList: null };

export const PARSE_ALERT_TAG = 'qhPasswordParseAlert';
const SHARE_TAIL = '\n复制口令打开穹禾自动弹窗';
const TITLE_MAX = 14;

const INVITER_TAG = 'qhPasswordInviter';

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The text copied for a code: the code, the title in brackets (cut to 14), then the hint line. */
export function shareText(code: string, title?: string | null): string {
  let t = code;
  if (title !== undefined && title !== null) {
    const chars = Array.from(title);
    const shown = chars.length > TITLE_MAX ? `${chars.slice(0, TITLE_MAX).join('')}...` : title;
    t += `「${shown}」`;
  }
  return t + SHARE_TAIL;
}

function PreviewCard({ event, param }: { event: string; param: JsonMap }) {
  const pic = (src: unknown, onClick?: () => void, play = false) => (
    <div className="qh-pwd-pic" onClick={onClick} role={onClick ? 'button' : undefined}>
      {img({ src: textOf(src), width: '100%', height: '100%', fit: 'cover' })}
      {play ? (
        <span className="qh-pwd-play" aria-hidden>
          ▶
        </span>
      ) : null}
    </div>
  );
  const caption = (t: unknown) => <div className="qh-pwd-caption">{textOf(t)}</div>;
  switch (event) {
    case 'imagePost':
      return (
        <>
          {pic(param.coverImage, () => {
            PrintDebug.json(param);
          })}
          {caption(mapOf(param.initData)?.title)}
        </>
      );
    case 'videoPost':
      return (
        <div
          role="button"
          onClick={() => {
            CustomDialog.close({ tag: PARSE_ALERT_TAG });
            void new QH_Password().doEvent(event, param);
          }}
        >
          {pic(param.coverImage, undefined, true)}
          {caption(param.title)}
        </div>
      );
    case 'newShopInfo':
      return (
        <>
          {pic(param.cover)}
          {caption(param.title)}
        </>
      );
    case 'productInfo':
      return (
        <>
          {pic(listOf(param.screen_img)[0])}
          {caption(param.name)}
        </>
      );
    default:
      return null;
  }
}

function TakeResAlert({ event, param }: { event: string; param: JsonMap }) {
  return (
    <div className="qh-pwd-alert" data-testid="share-code-preview">
      <div className="qh-pwd-head">
        {img({ src: textOf(param.avatar), width: 32, height: 32, fit: 'cover', style: { borderRadius: '50%' } })}
        <div className="qh-pwd-who">{`${textOf(param.userName)} 给你分享了`}</div>
      </div>
      <div className="qh-pwd-card">
        <PreviewCard event={event} param={param} />
      </div>
      <button
        type="button"
        className="qh-pwd-go"
        onClick={() => {
          void (async () => {
            await copy('');
            CustomDialog.close({ tag: PARSE_ALERT_TAG });
            await new QH_Password().doEvent(event, param);
          })();
        }}
      >
        查看详情
      </button>
    </div>
  );
}

export class QH_Password {
  /** The share-code pattern (the first match in a text is the code). */
  static readonly match = /#穹禾[0-9A-Z]{8,}/;

  readonly user: GlobalStatusFields = GlobalStatusData.getState();
  readonly userId: unknown = new localStorage().get('userId') ?? null;

  /** The first share code in a text, or null. */
  static findCode(content: string | null | undefined): string | null {
    if (!content) return null;
    return regExpResList(content, QH_Password.match)[0] ?? null;
  }

  /** Makes a code on the server; the sharer's invite code, avatar and nickname go with it. */
  async create(
    event: QH_PasswordEvent,
    { param, qhPasswordParam }: { param?: JsonMap | null; qhPasswordParam?: QH_PasswordParamProtoType | null } = {},
  ): Promise<string | null> {
    const map = param ?? qhPasswordParam?.toJson();
    if (!map) throw new TypeError('需要口令参数');
    map.inviteCode = this.user.customInviteCode !== '' ? this.user.customInviteCode : this.user.inviteCode;
    map.avatar = this.user.avatar;
    map.userName = this.user.nickname;
    const res = await httpRequest('/AppCommandController/makeCommandController/method', {
      origin: HttpRequestOrigin.qhKdw_ed1QH,
      data: { userId: this.userId, event: event.event, param: map },
    });
    return textOf(res, null);
  }

  /** Copies the share text with its toast and shows it in the bottom box "分享好友". */
  async copyThenAlert(code: string, { title }: { title?: string | null } = {}): Promise<void> {
    const t = shareText(code, title);
    await copy(t, { message: '复制口令成功,快去分享吧~' });
    void CustomDialog.alert(() => (
      <CustomPopupBox title="分享好友" contentHeight={96} alignment="bottomCenter">
        <div className="qh-pwd-share-text">{t}</div>
      </CustomPopupBox>
    ));
  }

  /** What a code stands for: {event, param}, or null. A visitor may ask. */
  async parse(code: string, { showError = false }: { showError?: boolean } = {}): Promise<JsonMap | null> {
    const res = await httpRequest('/AppCommandController/wakeCommandController/method', {
      origin: HttpRequestOrigin.qhKdw_ed1QH,
      data: { command: code },
      useToken: false,
      loading: false,
      showErrorMsg: showError,
    });
    return mapOf(res);
  }

  /** The preview of a resolved code; one at a time. */
  takeResAlert(event: string, param: JsonMap): void {
    void CustomDialog.alert(() => <TakeResAlert event={event} param={param} />, {
      tag: PARSE_ALERT_TAG,
      keepSingle: true,
    });
  }

  /** Opens the shared item. */
  async doEvent(event: string, param: JsonMap): Promise<void> {
    switch (event) {
      case 'imagePost':
        void toNamed(
          '/strollPostInfo',
          { articleID: textOf(param.postId), initData: param.initData },
          { allowSame: true },
        );
        return;
      case 'videoPost': {
        // The short-video client, loaded when a code names a video: shared code imports no page.
        const { StrollHttp_old } = await import('../../pages/stroll/StrollHttp_old');
        const post = await new StrollHttp_old().checkPostInfo(textOf(param.postId));
        if (post === null) return;
        await popUntil('/home');
        BottomNavData.jumpTo(1);
        let page = strollHooks.page;
        if (!page) {
          await wait(800);
          page = strollHooks.page;
        }
        if (page) {
          if (page.index !== 1) page.setTabIndex();
          await wait(500);
        }
        // The video always shows: in the feed that lives, else in a feed opened with it.
        if (strollHooks.videoList) strollHooks.videoList.setList([post]);
        else void toNamed('/strollShortVideo', { videos: [post] });
        return;
      }
      case 'productInfo':
        void toNamed(
          '/productGuideInfo',
          { plat: textOf(param.platform), itemId: textOf(param.product_id) },
          { allowSame: true },
        );
        return;
      case 'newShopInfo':
        void toNamed('/newShopInfo', { articleID: textOf(param.unique_id) }, { allowSame: true });
        return;
      default:
        return;
    }
  }
}

/**
 * Asks before the owner of the code's invite code becomes the user's inviter; binds only on "确认".
 * The person shown is the one the server names for the invite code, not the sharer fields of the
 * code record (those are the sharer's app's own words).
 */
async function offerInviter(inviteCode: string): Promise<void> {
  const inviter = await UserHttp.searchUser({ code: inviteCode, showError: false });
  if (!isJsonMap(inviter)) return;
  const me = textOf(new localStorage().get('userId'));
  if (me !== '' && textOf(inviter.id) === me) return;
  await CustomDialog.alert(
    () => (
      <InviterConfirm
        inviter={inviter}
        code={inviteCode}
        onBound={() => {
          CustomDialog.close({ tag: INVITER_TAG });
        }}
      />
    ),
    { tag: INVITER_TAG },
  );
}

/**
 * Whether the clipboard check may read the clipboard: a signed-in user, not on the batch conversion
 * page (which reads it itself), with recognition on. The switch is tested once the profile is
 * loaded: a profile that did not load reads nothing, so a user who switched it off is never read.
 */
export async function mayReadClipboard(): Promise<boolean> {
  if (!getLoginSta() || currentRoute() === '/batchLink') return false;
  if (GlobalStatusData.getState().createTime === '') await UserHttp.syncUserInfo();
  const me = GlobalStatusData.getState();
  return me.createTime !== '' && !me.iscloseClipboard;
}

/**
 * The share-code step of the clipboard check: a code in the clipboard's text is resolved and
 * previewed; a sharer who would become the user's inviter is bound only after the user agrees.
 * Answers whether the text held a code.
 */
export async function checkClipboardShareCode(text: string | null): Promise<boolean> {
  const code = QH_Password.findCode(text);
  if (!code) return false;
  await takeShareCode(code);
  return true;
}

/**
 * Resolves a share code found in the clipboard and previews it; a sharer who would become the user's
 * inviter is offered first and bound only after the user agrees. Nothing shows for a failed lookup.
 */
export async function takeShareCode(code: string): Promise<void> {
  const pwd = new QH_Password();
  const res = await pwd.parse(code);
  if (!res) return;
  const param = mapOf(res.param) ?? {};
  const inviteCode = textOf(param.inviteCode);
  const me = GlobalStatusData.getState();
  const own = inviteCode === me.inviteCode || inviteCode === me.customInviteCode;
  if (me.parentId === 0 && inviteCode !== '' && !own && me.createTime !== '') {
    await offerInviter(inviteCode);
  }
  pwd.takeResAlert(textOf(res.event), param);
}
