/*
 * Draws the sheet that picks one of two values and hands the pick to whoever opened it. The pick
 * lives in local state seeded from the arguments, so taps on the choices change the sheet alone.
 * Closing with the state's value confirms it, while closing with null gives it up.
 */
import { useState, type CSSProperties, type ReactNode } from "react";
import { dp } from "../../../component/design_size";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import { FEMALE, MALE } from "../profile_model";

/**
 * `sex` is not checked: a number matching neither constant leaves both choices dimmed, and
 * confirming without a tap returns that same number.
 */
export interface SexPopupArgs {
  readonly title: string;
  /** The choice it starts from (1 "男", 0 "女"). */
  readonly sex: number;
}

/**
 * Both choices share the width equally and differ in opacity alone, so picking one does not shift
 * the layout.
 */
const choiceStyle = (chosen: boolean): CSSProperties => ({
  flex: 1,
  height: dp(49),
  border: `${dp(0.5)} solid #111315`,
  borderRadius: dp(12),
  background: "#ffffff",
  color: "#111315",
  fontSize: dp(16),
  fontWeight: 500,
  opacity: chosen ? 1 : 0.5,
  cursor: "pointer",
});

/**
 * The radius of 25 exceeds half the height of 49, which gives fully round ends. Width, border and
 * colours come from each button after the spread.
 */
const stadium: CSSProperties = { height: dp(49), borderRadius: dp(25), fontSize: dp(16), fontWeight: 500, cursor: "pointer" };

/** "男" / "女" and "取消" / "确定": the choice starts from the record's and is handed back only on "确定". */
export function EditUserSexPopupView({ args, close }: SheetViewProps<SexPopupArgs, number>): ReactNode {
  // The argument seeds the state on the first render; a later change of `args.sex` while mounted
  // does not move the choice.
  const [sex, setSex] = useState(args.sex);
  return (
    <div data-testid="sex-popup" data-sex={sex} style={{ paddingBottom: `calc(env(safe-area-inset-bottom) + ${dp(12)})`, color: "#111315" }}>
      <div style={{ height: dp(17) }} />
      <div style={{ textAlign: "center", fontSize: dp(18), fontWeight: 500 }}>{args.title}</div>
      <div style={{ height: dp(16) }} />
      <div style={{ display: "flex", gap: dp(12), padding: `0 ${dp(15)}` }}>
        <button type="button" data-testid="sex-male" aria-pressed={sex === MALE} style={choiceStyle(sex === MALE)} onClick={() => setSex(MALE)}>
          男
        </button>
        <button type="button" data-testid="sex-female" aria-pressed={sex === FEMALE} style={choiceStyle(sex === FEMALE)} onClick={() => setSex(FEMALE)}>
          女
        </button>
      </div>
      <div style={{ height: dp(16) }} />
      <div style={{ height: "0.5px", background: "rgba(0, 0, 0, 0.12)" }} />
      <div style={{ height: dp(6) }} />
      <div style={{ display: "flex", gap: dp(12), padding: `0 ${dp(12)}` }}>
        <button type="button" data-testid="sex-cancel" style={{ ...stadium, width: dp(130), border: "1px solid #111315", background: "transparent", color: "#111315" }} onClick={() => close(null)}>
          取消
        </button>
        <button type="button" data-testid="sex-confirm" style={{ ...stadium, flex: 1, border: 0, background: "#111315", color: "#ffffff" }} onClick={() => close(sex)}>
          确定
        </button>
      </div>
    </div>
  );
}
