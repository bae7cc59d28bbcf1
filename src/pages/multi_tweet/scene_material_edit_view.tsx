/*
 * Lays out the editor page and connects its model to the route: Back, the first layout and a page
 * pushed on top each reach the model or its editor from here. The editor object is handed down to
 * the player, control bar, timeline, library and replace bar, which work on that one shared state.
 * The view itself subscribes to just three fields of it, plus the video configuration loaded for
 * the project.
 */
import type { CSSProperties } from "react";
import { useAfterLayout } from "../../component/after_layout";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { BusySpinner } from "../../component/busy_spinner";
import { dp } from "../../component/design_size";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import { useNavigator } from "../../component/navigator/navigator_context";
import { SheetIcon } from "../../component/sheet_parts";
import { videoConfigProvider } from "../../providers/feature_config_providers";
import { useNotifierValue } from "../../widgets/use_model";
import { useProvider } from "../../widgets/use_provider";
import { useRouteAware } from "../../widgets/use_route_aware";
import { useRouteBack } from "../../widgets/use_route_back";
import { ACCENT } from "../../wings/story_flow/widgets/story_popup_parts";
import type { VideoSceneMaterialEditProviderContract } from "./scene_material_contract";
import type { SceneMaterialEditPageModel } from "./scene_material_page_model";
import { MaterialControlBar } from "./widgets/material_control_bar";
import { MaterialLibrary } from "./widgets/material_library";
import { MaterialPlayer } from "./widgets/material_player";
import { MaterialTimeline } from "./widgets/material_timeline";
import { ReplaceBar } from "./widgets/replace_bar";

// The scene material edit page's frame over its model: the bar with the
// export button, the player, the control bar, the timeline, then the
// library panel and its replace bar. It keeps its size when the keyboard
// opens (nothing here follows the keyboard).

const PLAYER_HEIGHT = 240;

export function SceneMaterialEditView({ model }: { model: SceneMaterialEditPageModel }) {
  const navigator = useNavigator();
  const editor = model.editor;
  // Back goes through the model, because replacements that were not exported must first be asked
  // about before the page may close.
  useRouteBack(() => model.back());
  // The start waits for the first layout because the editor's contract wants its init, and the
  // selection of a scene after it, to run on a laid-out page.
  useAfterLayout(() => model.start());
  // A clip's preview or a sheet over the page: the video stops rather than sound under it.
  useRouteAware({ didPushNext: () => void editor.pause() });
  // Each replacement or reset gives the state a new project object, which is what makes this value
  // change and the page render again. The project's ratio is also the timeline's key, so another
  // ratio mounts a new timeline instead of updating the old one. The play head has a notifier of
  // its own, so its moves don't pass through these three subscriptions.
  const project = useNotifierValue(editor, (e) => e.state.project);
  const edited = useNotifierValue(editor, (e) => e.state.edited);
  const generated = useNotifierValue(editor, (e) => e.state.generated);
  // The configuration depends on the project's insId and modelId, so it is looked up again from
  // the current project on each render. The player is shown in every load state and gets undefined
  // until there is data, so it has to cope without a configuration.
  const load = useProvider(videoConfigProvider({ insId: project.insId, modelId: project.modelId })).value;
  const config = load.state === "data" ? load.value : undefined;
  return (
    <main
      data-testid="scene-material-edit-page"
      data-edited={edited}
      data-generated={generated}
      data-config={load.state}
      style={{ position: "relative", display: "flex", flexDirection: "column", height: "100dvh", background: "#000000", color: "#ffffff", overflow: "hidden" }}
    >
      <AppNavigationBar
        testId="scene-material-edit-bar"
        leading={
          <button type="button" data-testid="scene-material-back" aria-label="返回" onClick={() => void navigator.maybePop()} style={{ ...plain, width: dp(56), height: "100%" }}>
            <SheetIcon kind="back" size={22} />
          </button>
        }
        actions={<ExportButton editor={editor} />}
      />
      <div style={{ height: dp(PLAYER_HEIGHT), flex: "none" }}>
        <MaterialPlayer editor={editor} config={config} />
      </div>
      <MaterialControlBar editor={editor} />
      <MaterialTimeline key={project.ratio} editor={editor} ratio={project.ratio} />
      <section data-testid="scene-material-panel" style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <MaterialLibrary editor={editor} />
        <ReplaceBar editor={editor} />
      </section>
    </main>
  );
}

/** "导出视频": a small accent button; a spinner while the export runs, when taps do nothing. */
function ExportButton({ editor }: { editor: VideoSceneMaterialEditProviderContract }) {
  // The promise of the export is returned to the builder, not dropped, so that busy can last as
  // long as the export. No result is read here: by its contract the editor toasts a failure itself
  // and replaces the page after a success. Without a tap callback the button has no click handler.
  return (
    <IndicatorTapBuilder
      onTap={() => editor.generate()}
      builder={(busy, tap) => (
        <button
          type="button"
          data-testid="scene-material-export"
          data-busy={busy}
          onClick={tap ? () => void tap() : undefined}
          style={{
            ...plain,
            minWidth: dp(76),
            height: dp(30),
            padding: `0 ${dp(12)}`,
            marginRight: `calc(${dp(12)} + env(safe-area-inset-right))`,
            borderRadius: dp(15),
            background: ACCENT,
            color: "#000000",
            fontSize: dp(13),
            fontWeight: 600,
          }}
        >
          {busy ? <BusySpinner size={14} color="#000000" testId="scene-material-export-busy" /> : "导出视频"}
        </button>
      )}
    />
  );
}

/**
 * Spread first wherever it is used, so that keys written after it win: the export button keeps the
 * flex centring but sets its own padding, background and colour.
 */
const plain: CSSProperties = { border: "none", background: "none", padding: 0, color: "#ffffff", cursor: "pointer", display: "flex", alignItems: "center", justifyContent: "center" };
