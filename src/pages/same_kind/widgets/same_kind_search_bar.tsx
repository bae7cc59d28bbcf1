/*
 * Draws a button that looks like a search field but takes no typing: a tap reports the click and
 * opens the search page. The placeholder is one server option, kept to a single line and cut with
 * an ellipsis. The icon image serves only as a mask, so its colour comes from the span's
 * background.
 */
import type { ReactNode } from "react";
import searchIcon from "../../../assets/image/common/sousuo.png";
import { dp } from "../../../component/design_size";
import { useNavigator } from "../../../component/navigator/navigator_context";
import { optsProvider } from "../../../providers/opts_provider";
import { Event, EventGroup } from "../../../services/report/event";
import { ReportService } from "../../../services/report/report_service";
import { log } from "../../../utils/log";
import { useNotifierValue } from "../../../widgets/use_model";
import { useProvider } from "../../../widgets/use_provider";
import { SearchPage } from "../sheets";

/** The field that opens the same-kind search, with the server's suggested words as its placeholder. */
export function SameKindSearchBar(): ReactNode {
  const navigator = useNavigator();
  const opts = useProvider(optsProvider);
  // The selector picks the one option shown here. If it is undefined, the text span stays empty
  // and the button keeps its fixed height.
  const words = useNotifierValue(opts, (s) => s.opts.get("defaultSearchWords"));
  return (
    <button
      type="button"
      data-testid="same-kind-search-bar"
      onClick={() => {
        // Not awaited, so the search opens without waiting for the report.
        void ReportService.report(Event.create(EventGroup.same, "same_search_click"));
        // The click handler returns no promise, so a rejection has to be caught here or it would
        // go unhandled.
        SearchPage.show(navigator).catch((e: unknown) => log.warn("the same-kind search did not open", e));
      }}
      style={{
        appearance: "none",
        display: "flex",
        alignItems: "center",
        width: `calc(100% - ${dp(24)})`,
        height: dp(40),
        margin: `0 ${dp(12)}`,
        padding: `0 ${dp(12)}`,
        boxSizing: "border-box",
        borderRadius: dp(12),
        border: `${dp(1.5)} solid rgba(255, 255, 255, ${31 / 255})`,
        background: "transparent",
        cursor: "pointer",
        font: "inherit",
      }}
    >
      <span
        aria-hidden="true"
        style={{
          flex: "none",
          width: dp(14),
          height: dp(14),
          marginRight: dp(4),
          background: "rgba(255, 255, 255, 0.4)",
          maskImage: `url(${searchIcon})`,
          WebkitMaskImage: `url(${searchIcon})`,
          maskSize: "contain",
          WebkitMaskSize: "contain",
        }}
      />
      <span style={{ minWidth: 0, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", color: "rgba(255, 255, 255, 0.4)", fontSize: dp(13) }}>{words}</span>
    </button>
  );
}
