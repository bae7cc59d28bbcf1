/*
 * Draws the menu of selectable models and closes it with the one tapped. The opener passes the
 * list and the current choice in; the tapped entry goes back through `close` as the same object,
 * which the page then stores as its selection.
 */
import { dp } from "../../../component/design_size";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import type { AnchorBox } from "../../../component/navigator/dialog_route";
import type { ModelConfig } from "../../../services/api/model/model_config";
import { CheckIcon } from "../../../component/icons";

export interface ModelMenuArgs {
  /** The title bar's box; the menu opens below it, in its middle. */
  readonly anchor: AnchorBox;
  readonly models: readonly ModelConfig[];
  /**
   * Compared by identity, so it must be one of the objects in `models`; an equal copy would leave
   * each row unchecked. The page meets this by selecting from the loaded list.
   */
  readonly selected: ModelConfig | undefined;
}

/** The models under the title: a blurred panel, one row each, the selected one checked. */
export function ModelMenuView({ args, close }: SheetViewProps<ModelMenuArgs, ModelConfig>) {
  const { models, selected } = args;
  // A model without an icon gets an empty box of the same width, so the titles stay aligned. The
  // position serves as key when an id is missing, and the first row has no divider above it.
  return (
    <div
      role="menu"
      data-testid="model-menu"
      style={{ width: dp(240), background: "rgba(40,40,40,0.85)", backdropFilter: "blur(12px)", borderRadius: dp(12), overflow: "hidden" }}
    >
      {models.map((m, i) => (
        <button
          key={m.id ?? i}
          type="button"
          role="menuitemradio"
          aria-checked={m === selected}
          data-testid="model-menu-row"
          onClick={() => close(m)}
          style={{ appearance: "none", border: 0, borderTop: i > 0 ? "1px solid rgba(255,255,255,0.08)" : 0, background: "none", color: "#FFFFFF", width: "100%", height: dp(52), display: "flex", alignItems: "center", gap: dp(10), padding: `0 ${dp(12)}`, cursor: "pointer", fontSize: dp(14) }}
        >
          {m.icon ? <GlobalCachedNetworkImage imageUrl={m.icon} style={{ width: dp(28), height: dp(28), borderRadius: "50%", objectFit: "cover" }} /> : <span style={{ width: dp(28) }} />}
          <span style={{ flex: 1, textAlign: "left" }}>{m.title ?? ""}</span>
          {m === selected && <CheckIcon color="#B9FC5C" />}
        </button>
      ))}
    </div>
  );
}
