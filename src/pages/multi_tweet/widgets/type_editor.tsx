/*
 * Renders a row of type tabs joined to a panel that holds the caller's content. A tap goes to the
 * model's `onSelectType`; the new `selectedType` then comes back through small subscriptions, one
 * in each tab and two in the panel. With four tabs, moving from the second to the third changes
 * neither panel value, so just the two affected tabs need to render. Selection is compared by
 * object identity, so `selectedType` has to be one of the objects in `typeConfigs`, not an equal
 * copy.
 */
import { memo, type ReactNode } from "react";
import { dp } from "../../../component/design_size";
import type { TweetTypeConfig } from "../../../services/api/model/video_style_config";
import { useNotifierValue } from "../../../widgets/use_model";
import { ACCENT } from "../../../wings/story_flow/widgets/story_popup_parts";
import { BULGE_COLOR } from "../bulge_shape";
import type { MultiTweetModel } from "../multi_tweet_contract";
import { panelCorners } from "./multi_tweet_input_rules";
import { BulgeBackground } from "./bulge_background";

/**
 * Used for both bottom corners as it is; the top ones come from `panelCorners`, which takes it as
 * its third argument.
 */
const PANEL_RADIUS = 16;

/** The type tabs, all of one width in the server's order, over the panel that holds `children`. */
export function TypeEditor({ model, children }: { model: MultiTweetModel; children: ReactNode }) {
  // A plain read without a subscription: a changed list shows up at the next render, not by
  // itself.
  const types = model.typeConfigs;
  // The panel follows only whether the first or the last tab is chosen.
  const first = useNotifierValue(model, (m) => m.state.selectedType === m.typeConfigs[0]);
  // With a single type both this and `first` are true, as index 0 is also the last index.
  const last = useNotifierValue(model, (m) => m.state.selectedType === m.typeConfigs[m.typeConfigs.length - 1]);
  const corners = panelCorners(first, last, PANEL_RADIUS);
  return (
    // It takes the column's free height, never less than its content.
    <section data-testid="type-editor" style={{ display: "flex", flexDirection: "column", flex: "1 0 auto" }}>
      <div role="tablist" data-testid="type-tabs" style={{ display: "flex", position: "relative", paddingTop: dp(4) }}>
        {types.map((type, i) => (
          <TypeItem key={`${type.insId ?? "none"}-${i}`} model={model} type={type} isFirst={i === 0} isLast={i === types.length - 1} />
        ))}
      </div>
      <div
        data-testid="type-panel"
        data-corners={`${corners.topLeft} ${corners.topRight}`}
        style={{ position: "relative", zIndex: 1, flex: "1 0 auto", display: "flex", flexDirection: "column", gap: dp(14), padding: dp(12), background: BULGE_COLOR, borderRadius: `${dp(corners.topLeft)} ${dp(corners.topRight)} ${dp(PANEL_RADIUS)} ${dp(PANEL_RADIUS)}` }}
      >
        {children}
      </div>
    </section>
  );
}

/** One tab; it rebuilds only when its own selection changes. */
const TypeItem = memo(function TypeItem({ model, type, isFirst, isLast }: { model: MultiTweetModel; type: TweetTypeConfig; isFirst: boolean; isLast: boolean }) {
  // `memo` helps only while `model` and `type` stay the same objects, which is why the config is
  // passed on as it is.
  const selected = useNotifierValue(model, (m) => m.state.selectedType === type);
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      data-testid="type-tab"
      onClick={() => {
        // A tap on the chosen tab is dropped here, so `onSelectType` isn't run again for the type
        // already shown.
        if (!selected) model.onSelectType(type);
      }}
      style={{ position: "relative", flex: "1 1 0", minWidth: 0, height: dp(44), padding: 0, border: "none", background: "transparent", cursor: "pointer" }}
    >
      {selected && <BulgeBackground isFirst={isFirst} isLast={isLast} />}
      <span style={{ position: "relative", zIndex: 1, display: "inline-flex", flexDirection: "column", alignItems: "center", gap: dp(4) }}>
        <span
          style={{ color: selected ? "#FFFFFF" : "rgba(255, 255, 255, 0.5)", fontSize: dp(selected ? 16 : 15), fontWeight: selected ? 600 : 400, transition: "color 200ms ease-out, font-size 200ms ease-out", whiteSpace: "nowrap" }}
        >
          {type.name}
        </span>
        <span aria-hidden="true" style={{ width: dp(16), height: dp(3), borderRadius: dp(2), background: ACCENT, opacity: selected ? 1 : 0, transition: "opacity 200ms ease-out" }} />
      </span>
    </button>
  );
});
