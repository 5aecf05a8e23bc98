/*
 * Lets a user report a tip-off: the reasons are fetched first, then a bottom popup shows them as
 * single-choice chips with an optional description. The form keeps its choice and text in local
 * state and sends them with the id it was opened for. Only a reply that is not null closes the
 * popup, so a failed submission leaves the entries in place for another try.
 */
import { useState } from 'react';
import { Toast } from 'antd-mobile';
import { mapsOf, numberOf, textOf } from '../../common/utils/jsonMap';
import { PrintDebug } from '../../common/utils/PrintDebug';
import { CustomDialog } from '../../common/widgets/CustomDialog';
import { Input } from '../../common/widgets/Input';
import { RoundButton } from '../../common/widgets/RoundButton';
import { NewShopHttp } from './NewShopHttp';
import { useSingle } from '../../common/utils/single';

/** The reasons a user may choose: those the server has not switched off (`enabled` 0). */
function shownReasons(reply: unknown): string[] {
  // Blank reasons are dropped because the text is at once the chip's label, its React key and the
  // value sent.
  return mapsOf(reply)
    .filter((r) => numberOf(r.enabled) !== 0)
    .map((r) => textOf(r.reason))
    .filter((r) => r !== '');
}

function ReportForm({ reasons, uniqueId }: { reasons: string[]; uniqueId: string }) {
  // Null until a chip is tapped; until then the submit button gets no handler. A later tap
  // replaces the choice but never clears it.
  const [chosen, setChosen] = useState<string | null>(null);
  const [desc, setDesc] = useState('');
  // One report per tap, however fast the second one comes.
  const submit = useSingle(async () => {
    if (chosen === null) return;
    // An untouched description goes out as null, not as an empty string.
    const reply = await NewShopHttp.submitReport(desc === '' ? null : desc, chosen, uniqueId);
    if (reply === null) return;
    CustomDialog.bottomPopupClose();
    Toast.show({ content: '提交成功，我们将会尽快核实信息。' });
  });
  return (
    <div className="qh-tipoff-report" data-testid="tipoff-report">
      <div className="qh-tipoff-report-head">
        举报原因选择<small>（必选项）</small>
      </div>
      <div className="qh-tipoff-reasons">
        {reasons.map((r) => (
          <span
            key={r}
            role="button"
            tabIndex={0}
            aria-pressed={r === chosen}
            className={`qh-tipoff-reason${r === chosen ? ' is-on' : ''}`}
            onClick={() => {
              setChosen(r);
            }}
          >
            {r}
          </span>
        ))}
      </div>
      <div className="qh-tipoff-report-desc">
        <Input value={desc} onChange={setDesc} hint="可填写详细描述……" maxLines={4} keyboard="streetAddress" />
      </div>
      <RoundButton
        text="提交"
        height={44}
        width="100%"
        radius={22}
        onTap={chosen === null ? null : () => void submit()}
      />
    </div>
  );
}

/** "信息有误？去反馈>": the reasons first; without them nothing opens. */
export async function openReportDialog(uniqueId: string): Promise<void> {
  const reply = await NewShopHttp.getReportOptions();
  // The popup is opened only after this check, so the form never has to show a loading state.
  if (reply === null) return;
  PrintDebug.json(reply);
  const reasons = shownReasons(reply);
  void CustomDialog.bottomPopup(() => <ReportForm reasons={reasons} uniqueId={uniqueId} />, '爆料反馈', {
    initHeightRatio: 0.6,
    padding: '12px',
  });
}
