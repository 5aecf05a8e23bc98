/*
 * Three screens take a user through real-name verification: one shows the state and offers
 * unbinding, one collects document type, name and number, and one runs a face check. The form asks
 * the server's config on submit: the value 'enable' sends the user to the face check, anything
 * else opens a confirmation dialog that binds directly. Both routes call UserHttp.bindRealName
 * and, on success, refresh the profile and status before navigating back. The typed identity
 * passes from form to face check through a module-level map, with just its key in the navigation
 * arguments. On the face page a waiting flag decides whether closing the web page or resuming the
 * app asks for the result.
 */
import { Toast } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppModuleHttp } from '../../../common/api/AppModuleHttp';
import { UserHttp } from '../../../common/api/UserHttp';
import { openUrl } from '../../../common/api/webBridge/openUrl';
import { useGlobalStatusData } from '../../../common/utils/GlobalStatusData';
import { mapOf, textOf } from '../../../common/utils/jsonMap';
import { AppLifecycleObserver } from '../../../common/widgets/appLifecycle';
import { CustomAlert } from '../../../common/widgets/CustomAlert';
import { CustomDialog } from '../../../common/widgets/CustomDialog';
import { CustomPickerStyle } from '../../../common/widgets/CustomPickerStyle';
import { img } from '../../../common/widgets/img';
import { pickerPrompt } from '../../../common/widgets/pickerPrompt';
import { whiteNotice } from '../../../common/widgets/radiusTab';
import { back, toNamed, usePageArgs } from '../../../router/navigator';
import { settings } from '../../../settings';
import {
  AccountPage,
  ensureProfileAndRealName,
  FormRow,
  markRealNameLoaded,
  single,
  useSingle,
} from '../account/accountKit';
import './realName.css';

/** Document types of the form: labels and the codes the server knows them by. */
export const CARD_LABELS = ['居民身份证', '港澳台居住证'] as const;
/**
 * Paired with CARD_LABELS by position, so both lists must keep the same order and length: index 1
 * shows '港澳台居住证' and sends '4'.
 */
export const CARD_CODES = ['1', '4'] as const;

const toast = (content: string) => Toast.show({ content });

/**
 * The typed identity waits here in memory for the face page, never in navigation state (which the
 * browser keeps in its session history); the page gets the key of its entry only.
 */
interface TypedIdentity {
  name: string;
  idNumber: string;
  cardType: string;
}
/**
 * Module memory, so a browser reload empties it and an old key then finds nothing.
 */
const typedIdentities = new Map<string, TypedIdentity>();

/**
 * Clearing before setting keeps at most one identity in the map; a key handed out by an earlier
 * submit stops resolving.
 */
function keepIdentity(id: TypedIdentity): string {
  const key = crypto.randomUUID();
  typedIdentities.clear();
  typedIdentities.set(key, id);
  return key;
}

/**
 * The profile is fetched before the status, and a null status answer leaves the loaded mark unset.
 * Callers await this so that their success toast and navigation come after the refresh.
 */
async function reloadAfterBinding(loading: boolean): Promise<void> {
  await UserHttp.userInfo();
  if ((await UserHttp.checkRealNameStatus({ loading })) !== null) markRealNameLoaded();
}

// ---- the real-name state ---------------------------------------------------------------------------

/**
 * A row in the kit's tile look (its classes): the kit's `CustomTile` lives in a module of the first
 * screen, and using it from here would pull it into the first screen's budget.
 */
function StateRow({
  title,
  value,
  onTap,
  border = true,
}: {
  title: string;
  value: ReactNode;
  /**
   * Decides the row's form: with a handler it gets the button role and an arrow, without one the
   * value is rendered bare.
   */
  onTap?: () => void;
  border?: boolean;
}) {
  return (
    <div
      className={`qh-tile qh-tap qh-ripple${border ? ' qh-tile-bordered' : ''}`}
      role={onTap ? 'button' : undefined}
      onClick={onTap}
    >
      <div className="qh-tile-left">
        <div className="qh-tile-title">{title}</div>
      </div>
      <div className="qh-tile-right">
        {onTap ? (
          <span className="qh-more">
            <span className="qh-ellipsis">{value}</span>
            <RightOutline fontSize={14} color="rgba(0, 0, 0, 0.45)" />
          </span>
        ) : (
          value
        )}
      </div>
    </div>
  );
}

export function RealNameAuthSetPage() {
  // An empty string stands for "not verified" throughout this page: it greys the status, turns the
  // second row into '去填写' and hides the unbind row.
  const realName = useGlobalStatusData((s) => s.realName);
  useEffect(() => {
    void ensureProfileAndRealName();
  }, []);

  const unbind = () => {
    // Created once per opening of the dialog, outside the builder passed to alert, so repeated
    // renders of the dialog share one wrapped function.
    const confirm = single(async () => {
      // A null reply ends the handler here, which leaves the dialog open for another try; the
      // mark, the closing and the toast belong to success.
      if ((await UserHttp.unBindRealName()) === null) return;
      markRealNameLoaded();
      CustomDialog.close();
      toast('解绑成功');
    });
    void CustomDialog.alert(() => (
      <CustomAlert
        title="解绑实名"
        confirmTxt="解除绑定"
        onConfirm={() => void confirm()}
        child={
          <div className="qh-acc-grey" style={{ textAlign: 'left' }}>
            <div>1、解绑后可重新进行实名认证，每个账号仅有一次解绑机会;</div>
            <div>2、绑定的支付宝真实姓名必须与实名一致，若解绑时存在已绑定的支付宝姓名，也会自动解绑。</div>
          </div>
        }
      />
    ));
  };

  return (
    <AccountPage title="实名认证信息" testId="real-name-set">
      <div className="qh-acc-box">
        <StateRow
          title="实名认证状态"
          value={
            <span className={realName === '' ? 'qh-rn-grey' : 'qh-rn-value'}>
              {realName === '' ? '未实名' : '已实名'}
            </span>
          }
        />
        <StateRow
          title="我的实名信息"
          value={realName === '' ? '去填写' : realName}
          border={realName !== ''}
          onTap={() => {
            // Decided by the status alone, as the server answered it.
            const { realNameStatus } = useGlobalStatusData.getState();
            // The row's text follows realName but this gate follows realNameStatus, read at the
            // moment of the tap. With an empty name and a truthy status the row says '去填写', yet
            // the tap gives the toast and not the form.
            if (realNameStatus) toast('您已进行过实名认证，若要修改请先解绑');
            else void toNamed('/inputRealNameAuth');
          }}
        />
        {realName !== '' ? (
          <StateRow title="解绑实名信息" value="每个账号仅有1次机会" border={false} onTap={unbind} />
        ) : null}
      </div>
    </AccountPage>
  );
}

// ---- the form -----------------------------------------------------------------------------------

/** The form page, by the system's name. */
export function _InputRealNameAuthPage() {
  return <InputRealNameAuthPage />;
}

function InputRealNameAuthPage() {
  // Index into both CARD_LABELS and CARD_CODES; the picker works with labels and pickType turns
  // the chosen one back into an index.
  const [typeIndex, setTypeIndex] = useState(0);
  const [name, setName] = useState('');
  const [idNumber, setIdNumber] = useState('');
  const [agreed, setAgreed] = useState(false);

  const pickType = async () => {
    const head = CustomPickerStyle.head({ title: '证件类型' });
    const value = await pickerPrompt({
      columns: [CARD_LABELS.map((l) => ({ label: l, value: l }))],
      defaultValue: [CARD_LABELS[typeIndex] ?? CARD_LABELS[0]],
      title: head.title,
      cancelText: head.cancelText,
      confirmText: head.confirmText,
      popupClassName: head.popupClassName,
    });
    // A picker that ends without a value gives undefined here, findIndex returns -1 and the
    // earlier choice stays.
    const at = CARD_LABELS.findIndex((l) => l === value?.[0]);
    if (at >= 0) setTypeIndex(at);
  };

  // The checks run from top to bottom and stop at the first failure, so the user sees one toast at
  // a time and no request leaves before all three pass.
  const submit = useSingle(async () => {
    if (name === '') return toast('请填写真实姓名');
    if (idNumber === '') return toast('请填写证件号');
    if (!agreed) return toast('请阅读并同意实名服务认证协议');
    // With typeIndex 0 this is '1', with typeIndex 1 it is '4'; the fallback covers an index
    // outside the list.
    const cardType = CARD_CODES[typeIndex] ?? '1';
    // Asked anew on each valid submit. A reply that is no map, or whose value is not 'enable',
    // falls through to the dialog route.
    const config = mapOf(await AppModuleHttp.getConfig());
    if (config && textOf(config.value) === 'enable') {
      void toNamed('/faceRecognition', { formKey: keepIdentity({ name, idNumber, cardType }) });
      return;
    }
    // Taking focus off the input closes the on-screen keyboard, which would otherwise stay up over
    // the dialog.
    (document.activeElement as HTMLElement | null)?.blur();
    // Sends the name, number and type captured when submit ran, the same values the dialog lists.
    // If binding returns null the dialog stays open with them; on success a single back leaves the
    // form.
    const confirm = single(async () => {
      if ((await UserHttp.bindRealName(cardType, idNumber, name)) === null) return;
      await reloadAfterBinding(false);
      CustomDialog.close();
      toast('实名信息绑定成功！');
      await back();
    });
    // The labels also serve as React keys in the dialog, so they must stay distinct.
    const rows: [string, string][] = [
      ['姓名', name],
      ['证件类型', CARD_LABELS[typeIndex] ?? ''],
      ['证件号码', idNumber],
    ];
    void CustomDialog.alert(() => (
      <CustomAlert
        title="确认实名信息"
        onConfirm={() => void confirm()}
        child={
          <div className="qh-acc-alert-rows">
            <div className="qh-acc-grey">将使用以下信息进行实名认证：</div>
            {rows.map(([k, v]) => (
              <div key={k} className="qh-acc-alert-row">
                <span>{k}</span>
                <span>{v}</span>
              </div>
            ))}
          </div>
        }
      />
    ));
  });

  return (
    <AccountPage title="填写实名认证信息" testId="real-name-form">
      <div className="qh-acc-title">请确认身份信息</div>
      <div className="qh-acc-grey">认证信息将用于收益提现、安全风控等，与账号唯一绑定，我们会对信息进行严格保密</div>
      <div className="qh-acc-box">
        <FormRow label="证件类型">
          <button type="button" className="qh-rn-picker" onClick={() => void pickType()}>
            <span>{CARD_LABELS[typeIndex]}</span>
            <RightOutline />
          </button>
        </FormRow>
        <FormRow label="真实姓名">
          <input
            value={name}
            placeholder="填写您的真实姓名"
            aria-label="真实姓名"
            autoComplete="off"
            onChange={(e) => {
              setName(e.target.value);
            }}
          />
        </FormRow>
        <FormRow label="证件号" border={false}>
          <input
            value={idNumber}
            placeholder="填写您的证件号"
            aria-label="证件号"
            autoComplete="off"
            onChange={(e) => {
              setIdNumber(e.target.value);
            }}
          />
        </FormRow>
      </div>
      <div className="qh-rn-agree">
        <button
          type="button"
          className="qh-rn-tick"
          aria-label="同意协议"
          aria-pressed={agreed}
          onClick={() => {
            setAgreed((a) => !a);
          }}
        >
          {img({ src: agreed ? 'images/cart/selected.png' : 'images/cart/select.png', width: 18, height: 18 })}
        </button>
        <span>我已阅读并同意</span>
        <span
          className="qh-acc-link"
          role="link"
          onClick={() => void openUrl.webView(`${settings.links.h5Host}/qhNotice/realNameAgreement.html`)}
        >
          《实名认证服务协议》
        </span>
      </div>
      <button type="button" className="qh-acc-main-btn" style={{ marginTop: 20 }} onClick={() => void submit()}>
        同意协议并认证
      </button>
    </AccountPage>
  );
}

// ---- the face check -----------------------------------------------------------------------------

type FaceStatus = 'none' | 'success' | 'fail';

/**
 * Picture path and display height for each status; the Record type makes the compiler demand an
 * entry when a status is added.
 */
const FACE_PICTURES: Record<FaceStatus, [string, number]> = {
  none: ['images/my/tool/humanAuth.png', 60],
  success: ['images/my/tool/humanAuthSuccess.png', 120],
  fail: ['images/my/tool/humanAuthFail.png', 120],
};

/** The face-check page, by the system's name. */
export function _FaceRecognitionPage() {
  return <FaceRecognitionPage />;
}

function FaceRecognitionPage() {
  const { formKey } = usePageArgs<{ formKey?: unknown }>({ stateOnly: ['formKey'] });
  // Looked up once, on the first render, and then held in state. Later clearing of the map
  // therefore doesn't take the identity away from a page that is already open. A key of another
  // type or without an entry gives null.
  const [identity] = useState(() => (typeof formKey === 'string' ? (typedIdentities.get(formKey) ?? null) : null));
  const [faceStatus, setFaceStatus] = useState<FaceStatus>('none');
  // True from opening the face page until a final answer. It is a ref because the close and resume
  // callbacks must see the current value, even when they were created by an earlier render.
  const awaiting = useRef(false);
  const setAwaiting = (v: boolean) => {
    awaiting.current = v;
  };
  // Matters after a passed face check: the status stays 'success' and this flag brings up the '重试'
  // button, which repeats the binding without a new face check.
  const [bindFailed, setBindFailed] = useState(false);

  useEffect(() => {
    // A reloaded page no longer holds what was typed: the form asks again.
    if (!identity) void back();
  }, [identity]);

  // Runs after a passed check and again from the retry button. Resetting the flag first hides that
  // button while the request is under way.
  const bind = useSingle(async () => {
    if (!identity) return;
    setBindFailed(false);
    // The argument order is type, number, name, whereas zfbFaceAuth in start takes number, name,
    // type.
    if ((await UserHttp.bindRealName(identity.cardType, identity.idNumber, identity.name)) === null) {
      setBindFailed(true);
      return;
    }
    // Once the server has accepted the binding the typed data is no longer needed, so it leaves
    // the map before the refresh.
    typedIdentities.clear();
    await reloadAfterBinding(true);
    toast('实名认证信息绑定成功！');
    // Two steps back: the first leaves the face page, the second the form beneath it. Each is
    // awaited so that the second starts from the form.
    await back();
    await back();
  });

  // Reached from both the web page's closing and the app's resume. No reply, or a state that is
  // neither final nor risky, changes nothing: the flag stays up and the next resume asks again.
  const askResult = useSingle(async () => {
    const res = mapOf(await UserHttp.zfbFaceAuthRes());
    if (!res) return;
    const state = textOf(res.verifyState);
    if (state === 'SUCCESS') {
      // Lowered before binding starts, so a resume during the bind request doesn't ask for the
      // result again.
      setAwaiting(false);
      setFaceStatus('success');
      await bind();
    } else if (state === 'FAIL') {
      setAwaiting(false);
      toast('验证失败，请检查身份信息是否正确；如有疑问请联系客服');
      setFaceStatus('fail');
    } else if (res.isRisk === true) {
      // Risk is looked at after the two final states and must be exactly true; it ends the wait
      // like a failure but with its own message.
      setAwaiting(false);
      toast('当前认证存在安全风险，请联系客服解决');
      setFaceStatus('fail');
    }
  });

  // Also serves as '再次认证' after a failure. Without a url in the reply nothing opens and the
  // waiting flag is left as it was.
  const start = useSingle(async () => {
    if (!identity) return;
    const res = mapOf(await UserHttp.zfbFaceAuth(identity.idNumber, identity.name, identity.cardType));
    const url = res ? textOf(res.url) : '';
    if (url === '') return;
    // Must be raised before the page opens, because the close callback below checks it and would
    // otherwise skip the query.
    setAwaiting(true);
    // The in-app face page keeps the app in the foreground: its closing asks for the result too.
    await openUrl.webView(url, {
      returnClose: true,
      onClose: () => {
        // If a resume has already brought a final answer, the flag is down and closing the page
        // asks nothing.
        if (awaiting.current) void askResult();
      },
    });
  });

  const [picture, height] = FACE_PICTURES[faceStatus];
  return (
    <AccountPage title="人脸识别认证" testId="face-page">
      <AppLifecycleObserver
        onResume={() => {
          // Covers a return from outside the app. Resumes before the check starts or after it is
          // settled do nothing.
          if (awaiting.current) void askResult();
        }}
      />
      {whiteNotice({
        text: '为了保护您的账户安全，确保是您本人操作，请点击“人脸识别验证”按钮完成认证',
      })}
      <div className="qh-rn-face" data-testid={`face-${faceStatus}`}>
        {img({ src: picture, height })}
        {faceStatus !== 'success' ? (
          <button type="button" className="qh-rn-face-btn" onClick={() => void start()}>
            {faceStatus === 'fail' ? '再次认证' : '人脸识别验证'}
          </button>
        ) : bindFailed ? (
          <button type="button" className="qh-rn-face-btn" onClick={() => void bind()}>
            重试
          </button>
        ) : null}
      </div>
    </AccountPage>
  );
}
