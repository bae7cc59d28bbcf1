/*
 * Draws a popup menu of picture proportions at a fixed place on the screen that its opener
 * chooses. It works as a sheet view: the choices and the current one come in through `args`, and a
 * tapped row ends the menu by passing its proportion to `close`. The menu keeps no state, so the
 * check mark follows `args.selected` alone.
 */
import type { ReactNode } from "react";
import { dp } from "../../../component/design_size";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import { AppText } from "../../../widgets/app_text";
import { PicProportion } from "../pic_proportion";
import { ACCENT } from "./pic_styles";
import { CheckIcon } from "../../../component/icons";

export interface ProportionMenuArgs {
  /** Where the menu's bottom-left corner sits: above the proportion button. */
  readonly anchor: { readonly left: number; readonly bottom: number };
  /**
   * Shown in the given order. Two entries with the same proportion are fine, since the row's key
   * also carries the index.
   */
  readonly proportions: readonly PicProportion[];
  /**
   * May be undefined; it goes to `PicProportion.same` as it is, and that comparison alone decides
   * which rows are checked.
   */
  readonly selected: PicProportion | undefined;
}

/** A rectangle of the proportion's shape fitted in a 19 × 19 box. */
function Shape({ proportion }: { proportion: PicProportion }) {
  const { width, height } = proportion;
  // Without both sides there is no shape to scale, and a zero pair would divide by zero. The empty
  // span keeps the 19-wide place, so the names still line up.
  if (!width || !height) return <span style={{ width: dp(19), height: dp(19) }} />;
  // The longer side becomes 19 and the other follows: 16 × 9 gives a scale of 1.1875 and a box of
  // 19 × 10.69, while 1 × 1 fills 19 × 19.
  const scale = 19 / Math.max(width, height);
  return (
    <span style={{ width: dp(19), height: dp(19), display: "flex", alignItems: "center", justifyContent: "center" }}>
      <span style={{ width: dp(width * scale), height: dp(height * scale), border: "1.5px solid #ffffff", borderRadius: 2, boxSizing: "border-box" }} />
    </span>
  );
}

/** The proportions, one row each, the chosen one checked; a row closes the menu with its proportion. */
export function ProportionMenuView({ args, close }: SheetViewProps<ProportionMenuArgs, PicProportion>): ReactNode {
  // Preventing the default of the mouse press keeps the focus where it was, so choosing a row does
  // not take it from a text input; the click itself still fires.
  return (
    <div
      data-testid="pic-proportion-menu"
      role="menu"
      onMouseDown={(e) => e.preventDefault()}
      style={{ position: "fixed", left: args.anchor.left, bottom: args.anchor.bottom, width: dp(160), background: "#2A2C2E", borderRadius: dp(10), overflow: "hidden" }}
    >
      {args.proportions.map((p, i) => (
        <button
          key={`${p.proportion ?? ""}-${i}`}
          type="button"
          role="menuitem"
          data-testid="pic-proportion-row"
          data-checked={PicProportion.same(p, args.selected) ? "yes" : "no"}
          onClick={() => close(p)}
          style={{
            display: "flex",
            alignItems: "center",
            gap: dp(8),
            width: "100%",
            height: dp(42),
            padding: `0 ${dp(12)}`,
            border: 0,
            borderTop: i > 0 ? "0.5px solid rgba(255,255,255,0.12)" : 0,
            background: "none",
            cursor: "pointer",
          }}
        >
          <Shape proportion={p} />
          <span style={{ flex: 1, textAlign: "start" }}>
            <AppText color="#ffffff" fontSize={14}>
              {p.name ?? ""}
            </AppText>
          </span>
          {PicProportion.same(p, args.selected) ? <CheckIcon color={ACCENT} /> : null}
        </button>
      ))}
    </div>
  );
}
