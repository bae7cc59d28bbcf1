/*
 * Draws a full-screen sheet that lets the user pick one category out of the list handed to it. The
 * view keeps no state: its chips come from `args`, and its outcome leaves through `close`, with
 * the tapped category as the answer or with nothing when the user backs out. A chip tap first
 * reports the category, unless the opener asked for silence, and then closes the sheet. What
 * happens to the chosen category is the opener's concern.
 */
import type { CSSProperties, ReactNode } from "react";
import expandIcon from "../../assets/image/common/expand.png";
import { dp } from "../../component/design_size";
import type { SheetViewProps } from "../../component/navigator/define_sheet";
import type { TabModel } from "./same_kind_api";
import { reportCategoryTap } from "./same_kind_tab_bar";
import "./all_category.css";

export interface AllCategoryArgs {
  readonly categories: readonly TabModel[];
  /** A chip reports nothing (the portrait pages' panel). */
  readonly silent?: boolean;
}

/**
 * Strips the browser's own button look. It is spread first in each style, so the keys after it
 * win: a chip's own `padding` replaces the 0 here, while the area below the panel keeps it.
 */
const bare: CSSProperties = { appearance: "none", border: 0, padding: 0, margin: 0, font: "inherit", cursor: "pointer" };
/**
 * Also the colour of the header's arrow: the image there serves only as a mask, and this
 * background shows through it.
 */
const INK = "#111315";

/**
 * Every category as a chip, in a panel that slides down from the top over
 * the blurred screen; a chip reports its category and answers it, the
 * header and the area below close the panel.
 */
export function AllCategoryView({ args, close }: SheetViewProps<AllCategoryArgs, TabModel>): ReactNode {
  return (
    <div className="sk-fullscreen" data-testid="same-kind-all-category" style={{ display: "flex", flexDirection: "column", background: "rgba(0, 0, 0, 0.5)" }}>
      <div
        className="sk-all-category"
        style={{
          flex: "none",
          padding: dp(18),
          paddingTop: `calc(${dp(18)} + env(safe-area-inset-top))`,
          borderRadius: `0 0 ${dp(16)} ${dp(16)}`,
          background: "rgba(255, 255, 255, 0.8)",
          backdropFilter: "blur(60px)",
          WebkitBackdropFilter: "blur(60px)",
        }}
      >
        <button
          type="button"
          data-testid="same-kind-all-category-header"
          onClick={() => close()}
          style={{ ...bare, background: "none", display: "flex", alignItems: "center", width: "100%" }}
        >
          <span style={{ color: INK, opacity: 0.5, fontSize: dp(13) }}>全部频道</span>
          <span style={{ flex: 1 }} />
          <span
            aria-hidden="true"
            style={{
              width: dp(12),
              height: dp(12),
              background: INK,
              transform: "rotate(180deg)",
              maskImage: `url(${expandIcon})`,
              WebkitMaskImage: `url(${expandIcon})`,
              maskSize: "contain",
              WebkitMaskSize: "contain",
            }}
          />
        </button>
        <div style={{ display: "flex", flexWrap: "wrap", columnGap: dp(10), rowGap: dp(12), marginTop: dp(16) }}>
          {args.categories.map((c) => (
            <button
              key={c.id}
              type="button"
              data-testid="same-kind-chip"
              data-category-id={c.id}
              onClick={() => {
                // Only an explicit `true` silences the report; an absent `silent` still reports.
                // The report is made before the sheet closes, and nothing here waits for it.
                if (args.silent !== true) reportCategoryTap(c.id);
                // Answers with the same object the opener passed in `categories`, not a copy or
                // just its id. The header and the area below call `close` without an argument,
                // which is how the opener can tell a dismissal from a choice.
                close(c);
              }}
              style={{ ...bare, height: dp(32), borderRadius: dp(12), background: "rgba(255, 255, 255, 0.8)", padding: `0 ${dp(12)}`, color: INK, fontSize: dp(12) }}
            >
              {c.name}
            </button>
          ))}
        </div>
      </div>
      <button type="button" aria-label="关闭" data-testid="same-kind-all-category-outside" onClick={() => close()} style={{ ...bare, flex: 1, background: "transparent" }} />
    </div>
  );
}
