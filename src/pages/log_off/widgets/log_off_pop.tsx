/*
 * The code draws the sheet in which a user gives a reason and closes the account. The view keeps
 * no state of its own: the reason and the submitting flag come from the model, edits go back
 * through setReason, and the confirm button calls the model's confirm. While a submission runs,
 * the button is disabled and shows dots. The view closes itself only from the picture under the
 * card, passing null; whatever follows a confirm is left to the model.
 */
import type { ReactNode } from "react";
import { useRestartScope } from "../../../app/shell/contexts";
import { AppTextField } from "../../../component/app_text_field";
import { dp } from "../../../component/design_size";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import { useNavigator } from "../../../component/navigator/navigator_context";
import { log } from "../../../utils/log";
import { useKeyboardInset } from "../../../widgets/use_keyboard_inset";
import { useModel } from "../../../widgets/use_model";
import { createLogOffModel, REASON_MAX, reasonCounter } from "../log_off_model";

/**
 * The button around it carries the label, so the drawing is hidden from assistive technology. The
 * ring reaches 15 + 0.75 = 15.75 units from the centre, inside the 16 of the view box, so its
 * stroke is not clipped.
 */
function CloseMark(): ReactNode {
  return (
    <svg width={dp(32)} height={dp(32)} viewBox="0 0 32 32" aria-hidden="true">
      <circle cx="16" cy="16" r="15" fill="none" stroke="rgba(255,255,255,0.8)" strokeWidth={1.5} />
      <path d="M11 11l10 10M21 11L11 21" stroke="#ffffff" strokeWidth={1.6} strokeLinecap="round" />
    </svg>
  );
}

/** "注销理由" with its counter, the reason's field and "确认注销"; the close picture below answers nothing. */
export function LogOffPopView({ close }: SheetViewProps<void, boolean>): ReactNode {
  const scope = useRestartScope();
  const navigator = useNavigator();
  // The model is handed the restart scope and the navigator because this view neither restarts nor
  // navigates after a confirm.
  const model = useModel(() => createLogOffModel(scope, navigator));
  // Used as bottom padding of the centred column, so an inset of 300 px moves the card up by 150
  // px; the column scrolls when the rest is too low for it.
  const keyboard = useKeyboardInset();
  // Both values come from one state object, so the counter, the field and the button agree within
  // a render.
  const { reason, submitting } = model.state;
  return (
    <div
      data-testid="log-off-pop"
      style={{ position: "fixed", inset: 0, overflowY: "auto", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", paddingBottom: keyboard }}
    >
      <div style={{ width: dp(297), minHeight: dp(293), boxSizing: "border-box", padding: `0 ${dp(24)}`, borderRadius: dp(15), background: "#1c1e1e", flex: "none" }}>
        <div style={{ height: dp(21.5) }} />
        <div style={{ display: "flex", justifyContent: "space-between", color: "#ffffff", fontSize: dp(17) }}>
          <span>注销理由</span>
          <span data-testid="log-off-counter">{reasonCounter(reason)}</span>
        </div>
        <div style={{ height: dp(20) }} />
        <AppTextField
          value={reason}
          onChange={(text) => model.setReason(text)}
          placeholder="请提供注销的详细信息"
          maxLength={REASON_MAX}
          enterKeyHint="done"
          testId="log-off-reason"
          boxStyle={{ width: "100%", height: dp(143.5), alignItems: "flex-start", paddingLeft: dp(13.5), paddingTop: dp(12), borderRadius: dp(6.5), border: "1px solid rgba(255, 255, 255, 0.3)" }}
          inputStyle={{ height: dp(24), color: "#ffffff", fontSize: dp(16), fontWeight: 500, background: "transparent" }}
        />
        <div style={{ height: dp(16) }} />
        <div style={{ display: "flex", justifyContent: "center", paddingBottom: dp(24) }}>
          <button
            type="button"
            data-testid="log-off-confirm"
            data-busy={submitting ? "yes" : "no"}
            disabled={submitting}
            onClick={() => void model.confirm().catch((e: unknown) => log.warn("closing the account failed", e))}
            style={{ width: dp(165), height: dp(34.5), border: 0, borderRadius: dp(18), background: "#b9fc5c", color: "#000000", fontSize: dp(17), cursor: submitting ? "default" : "pointer" }}
          >
            {submitting ? <span className="log-off-busy" aria-label="请求中">···</span> : "确认注销"}
          </button>
        </div>
      </div>
      <button type="button" data-testid="log-off-close" aria-label="关闭" onClick={() => close(null)} style={{ marginTop: dp(40), border: 0, background: "transparent", padding: 0, cursor: "pointer", flex: "none" }}>
        <CloseMark />
      </button>
    </div>
  );
}
