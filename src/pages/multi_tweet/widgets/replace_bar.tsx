import { dp } from "../../../component/design_size";
import { IndicatorTapBuilder } from "../../../component/indicator_tap_builder";
import { AppActivityIndicator } from "../../../component/status_view/status_view";
import { useNotifierValue } from "../../../widgets/use_model";
import type { VideoSceneMaterialEditProviderContract } from "../scene_material_contract";
import { aboveBottomInset, REPLACE_BAR_PADDING, REPLACE_BAR_SLIDE_MS, REPLACE_BUTTON_HEIGHT, REPLACE_LABEL } from "./material_library_rules";
import "./material_library.css";

/**
 * The bar that puts the chosen material into the selected scene. It lies at
 * the bottom of its (positioned) parent, over the library, and slides up
 * from below the screen's edge while a material is chosen, back down when
 * the choice is cleared; hidden, it takes no taps. "替换" runs the editor's
 * `replace`, a spinner in its place and further taps ignored until it ends.
 */
export function ReplaceBar({ editor }: { editor: VideoSceneMaterialEditProviderContract }) {
  const shown = useNotifierValue(editor, (e) => e.state.selectedMaterial !== undefined);
  return (
    <div
      className="replace-bar"
      data-testid="replace-bar"
      data-shown={shown}
      aria-hidden={!shown}
      style={{
        padding: `${dp(REPLACE_BAR_PADDING)} ${dp(16)} ${aboveBottomInset(REPLACE_BAR_PADDING)}`,
        // Sliding down, it stays visible until it is below the edge.
        transition: `transform ${REPLACE_BAR_SLIDE_MS}ms ease-out, visibility 0s linear ${shown ? 0 : REPLACE_BAR_SLIDE_MS}ms`,
      }}
    >
      <IndicatorTapBuilder
        onTap={() => editor.replace()}
        builder={(busy, onTap) => (
          <button
            type="button"
            className="replace-button"
            data-testid="replace-button"
            aria-busy={busy}
            tabIndex={shown ? 0 : -1}
            onClick={onTap && (() => void onTap())}
            style={{ height: dp(REPLACE_BUTTON_HEIGHT), borderRadius: dp(REPLACE_BUTTON_HEIGHT / 2) }}
          >
            {busy ? <AppActivityIndicator brightness="light" /> : REPLACE_LABEL}
          </button>
        )}
      />
    </div>
  );
}
