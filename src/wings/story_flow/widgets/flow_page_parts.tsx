import type { ReactNode } from "react";
import { BusySpinner } from "../../../component/busy_spinner";
import { dp } from "../../../component/design_size";
import { IndicatorTapBuilder } from "../../../component/indicator_tap_builder";
import { StatusShimmer } from "../../../component/status_view/status_view";
import type { Inspiration } from "../../../services/api/model/inspiration";
import { InspirationErrorPage, InspirationWrapper } from "../../features_wrapper/inspiration_wrapper";
import { ACCENT } from "./story_popup_parts";

// What the story and tweet pages share around their steps: the feature
// entry they resolve first, and the bar's controls (the back arrow that
// asks the draft question, "生成记录" and "导出视频").

export const FLOW_PAGE_STYLE = { position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#101213", color: "#FFFFFF", overflow: "hidden" } as const;

/** The page for its feature entry: given, or loaded by id ("加载中…" under the page's test id), its error page with a retry, then `page(entry)`. */
export function FlowEntry({ insId, inspiration, testId, page }: { insId: number | null | undefined; inspiration: Inspiration | null; testId: string; page: (entry: Inspiration) => ReactNode }) {
  return (
    <InspirationWrapper
      insId={insId}
      inspiration={inspiration}
      builder={(loading, error, entry) =>
        loading ? (
          <main data-testid={testId} data-state="loading" style={FLOW_PAGE_STYLE}>
            <StatusShimmer text="加载中…" />
          </main>
        ) : error || !entry ? (
          <InspirationErrorPage insId={insId} />
        ) : (
          page(entry)
        )
      }
    />
  );
}

const chip = { height: dp(28), padding: `0 ${dp(12)}`, marginRight: dp(12), borderRadius: dp(14), border: "0.5px solid rgba(255, 255, 255, 0.3)", background: "transparent", color: "#FFFFFF", fontSize: dp(13), cursor: "pointer", flex: "none", whiteSpace: "nowrap" } as const;

export function FlowBackButton({ onBack, prefix }: { onBack: () => void; prefix: string }) {
  return (
    <button type="button" aria-label="返回" data-testid={`${prefix}-back`} onClick={onBack} style={{ width: dp(44), height: dp(44), border: "none", background: "none", color: "#FFFFFF", fontSize: dp(26), cursor: "pointer" }}>
      ‹
    </button>
  );
}

export function RecordsChip({ onOpen, prefix }: { onOpen: () => void; prefix: string }) {
  return (
    <button type="button" data-testid={`${prefix}-records`} onClick={onOpen} style={chip}>
      生成记录
    </button>
  );
}

/** "导出视频": a spinner, deaf to taps, while the export runs. */
export function ExportAction({ onExport, prefix }: { onExport: () => Promise<unknown>; prefix: string }) {
  return (
    <IndicatorTapBuilder
      onTap={onExport}
      builder={(busy, onTap) =>
        busy ? (
          <span data-testid={`${prefix}-export-busy`} style={{ marginRight: dp(16) }}>
            <BusySpinner size={18} color={ACCENT} />
          </span>
        ) : (
          <button type="button" data-testid={`${prefix}-export`} onClick={() => void onTap?.()} style={{ ...chip, background: ACCENT, color: "#000", border: "none" }}>
            导出视频
          </button>
        )
      }
    />
  );
}
