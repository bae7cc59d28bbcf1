/*
 * Puts the selected mode's header and the mode switcher above the picture styles, all read from
 * the model at render time. Picking a mode or a style calls the model, and the resulting state
 * change renders the selector again. The accent follows the mode too, gold for a gold mode and the
 * usual colour otherwise.
 */
import { AppImage } from "../../../component/app_image";
import { dp } from "../../../component/design_size";
import { useNotifierValue } from "../../../widgets/use_model";
import { GOLD, StyleCards } from "../../../wings/story_flow/widgets/story_input_parts";
import { ACCENT } from "../../../wings/story_flow/widgets/story_popup_parts";
import { isGoldMode, ModeSelector } from "../../ai_tweet/routes";
import type { MultiTweetModel } from "../multi_tweet_contract";
import { modeHeader } from "./multi_tweet_input_rules";

/** The mode header and the mode's picture styles; nothing for a type without modes. */
export function StyleSelector({ model }: { model: MultiTweetModel }) {
  // Called for its subscription, not its result: it selects the whole state, so the plain reads of
  // `model.state`, `model.modes` and `model.styles` below are repeated after a state change.
  // Without it the cards would keep showing the old choice.
  useNotifierValue(model, (m) => m.state);
  const { selectedMode, selectedStyle } = model.state;
  // Must stay below the hook, since React needs the same hooks to run on each render, with or
  // without modes.
  if (model.modes.length === 0) return null;
  const header = modeHeader(selectedMode);
  return (
    <StyleCards
      // A new mode brings new cards, centred again on the chosen one.
      key={selectedMode?.id ?? ""}
      flow="tweet"
      header={
        <div data-testid="multi-tweet-mode-header" style={{ display: "flex", alignItems: "center", gap: dp(8), margin: `0 0 ${dp(10)}`, minWidth: 0 }}>
          {header.title !== undefined && (
            <h3 data-testid="multi-tweet-mode-title" style={{ margin: 0, color: "#ffffff", fontSize: dp(15), fontWeight: 500, flexShrink: 0 }}>
              {header.title}
            </h3>
          )}
          {header.divider && <span data-testid="multi-tweet-mode-divider" aria-hidden="true" style={{ width: 1, height: dp(10), background: "rgba(255, 255, 255, 0.3)", flexShrink: 0 }} />}
          {header.icon !== undefined && <AppImage url={header.icon} width={dp(14)} height={dp(14)} fit="contain" />}
          <span data-testid="multi-tweet-mode-desc" style={{ flex: 1, minWidth: 0, color: "rgba(255, 255, 255, 0.5)", fontSize: dp(11), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
            {header.desc}
          </span>
          <ModeSelector modes={model.modes} selected={selectedMode} onSelect={(mode) => model.onSelectMode(mode)} />
        </div>
      }
      styles={model.styles}
      selected={selectedStyle}
      onSelect={(v) => model.setSelectedStyle(v)}
      accent={isGoldMode(selectedMode) ? GOLD : ACCENT}
    />
  );
}
