import { dp } from "../../../component/design_size";
import { AgreeTick } from "./login_pictures";

/** The smallest touch target a finger hits reliably. */
export const TICK_TARGET = "44px";

/** How far the target reaches above the picture: less than the gap above either agreement line, so it covers no button. */
const REACH_UP = dp(8);

/**
 * The agreement tick as a control of its own: a 44 px square around the
 * 14-wide picture, so a tap beside it ticks instead of opening an agreement
 * link. It reaches a little up and more down; negative margins give the
 * extra size back, so the line is laid out as if the tick were the picture
 * alone.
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
        alignItems: "flex-start",
        justifyContent: "center",
        boxSizing: "border-box",
        width: TICK_TARGET,
        height: TICK_TARGET,
        paddingTop: REACH_UP,
        marginBlock: `calc(-1 * ${REACH_UP}) calc(${dp(14)} + ${REACH_UP} - ${TICK_TARGET})`,
        marginInline: `calc((${dp(14)} - ${TICK_TARGET}) / 2)`,
        cursor: "pointer",
      }}
    >
      <AgreeTick checked={checked} />
    </button>
  );
}
