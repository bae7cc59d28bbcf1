import { dp } from "../../../component/design_size";
import { AgreeTick } from "./login_pictures";

/** The smallest touch target a finger hits reliably. */
export const TICK_TARGET = "44px";

/**
 * The agreement tick as a control of its own: a 44 px square around the
 * 14-wide picture, so a tap beside it ticks instead of opening an agreement
 * link. Negative margins give the extra size back, so the line is laid out
 * as if the tick were the picture alone.
 */
export function AgreementTick({ checked, onToggle, testId }: { checked: boolean; onToggle: () => void; testId: string }) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label="同意用户协议与隐私政策"
      data-testid={testId}
      data-checked={checked}
      onClick={(e) => {
        // The line toggles on taps elsewhere; this tap is the tick's alone.
        e.stopPropagation();
        onToggle();
      }}
      style={{
        appearance: "none",
        border: 0,
        padding: 0,
        background: "transparent",
        flex: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        width: TICK_TARGET,
        height: TICK_TARGET,
        margin: `calc((${dp(14)} - ${TICK_TARGET}) / 2)`,
        cursor: "pointer",
      }}
    >
      <AgreeTick checked={checked} />
    </button>
  );
}
