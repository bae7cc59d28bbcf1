import { useEffect, useRef, useState, type ReactNode } from "react";
import { dp } from "../../../component/design_size";
import { ConfirmBottomSheet } from "../../../component/sheets";
import { TweetVideoScene } from "../../../services/api/model/tweet_video_edit_model";
import { toastPort } from "../../../services/ui_ports";
import { useKeyboardInset } from "../../../widgets/use_keyboard_inset";
import { useModel, useNotifierValue } from "../../../widgets/use_model";
import { aiStoryApi } from "../../../wings/story_flow/story_flow_api";
import { GenerateProgress } from "../../../wings/story_flow/sheets";
import { AlbumPick, type FileOfAsset } from "../../../wings/story_flow/widgets/pick_photo";
import { SceneRegenerationView, type RegenerationLook } from "../../../wings/story_flow/widgets/scene_regeneration_panel";
import { SCENE_EDIT_PANEL_HEIGHT, type SceneReplaceProps } from "../scene_edit_contract";
import { createTweetRegeneration, NO_PROJECT_RATIO, pickPhoto, type SceneReplaceDeps } from "./scene_replace_model";

// The scene edit page's picture replacement panel: "AI生成" and "相册".

const TABS = ["AI生成", "相册"] as const;
const TWEET_LOOK: RegenerationLook = { circle: 50, resultRadius: 16, resultInset: 80, pinnedBar: true };

/** What the panel calls beyond the editor; tests give their own. */
export type SceneReplaceServices = Omit<SceneReplaceDeps, "editor"> & { readonly fileOf?: FileOfAsset };

type PanelDeps = SceneReplaceServices & { readonly editor: SceneReplaceProps["editor"] };

function servicesOf(given: Partial<SceneReplaceServices> | undefined): SceneReplaceServices {
  return {
    api: aiStoryApi,
    followRegeneration: (id) => GenerateProgress.show(id),
    confirm: (options) => ConfirmBottomSheet.show(options),
    toast: toastPort,
    ...given,
  };
}

/**
 * H high on a dark ground. While the keyboard shows, a bottom padding of its
 * height lets the panel scroll, and the field being typed in is scrolled
 * clear of it (the page does not resize). Both tabs stay mounted (the
 * hidden one only made invisible), so each keeps its description,
 * character, result and scroll position.
 */
export function SceneReplace({ editor, services }: SceneReplaceProps & { services?: Partial<SceneReplaceServices> }): ReactNode {
  const [deps] = useState<PanelDeps>(() => ({ editor, ...servicesOf(services) }));
  const keyboard = useKeyboardInset();
  const [tab, setTab] = useState(0);
  const panel = useRef<HTMLElement>(null);
  useEffect(() => {
    if (keyboard > 0 && panel.current) keepFocusInSight(panel.current, window.innerHeight - keyboard);
  }, [keyboard]);
  return (
    <section
      ref={panel}
      data-testid="scene-replace"
      data-tab={TABS[tab]}
      style={{ height: SCENE_EDIT_PANEL_HEIGHT, paddingBottom: keyboard, boxSizing: "border-box", overflowY: keyboard > 0 ? "auto" : "hidden", flexShrink: 0, background: "#141516", color: "#ffffff" }}
    >
      <div style={{ height: SCENE_EDIT_PANEL_HEIGHT, display: "flex", flexDirection: "column" }}>
        <div role="tablist" style={{ display: "flex", gap: dp(24), padding: `${dp(12)} ${dp(16)} ${dp(10)}`, flexShrink: 0 }}>
          {TABS.map((label, i) => (
            <button key={label} type="button" role="tab" data-testid="scene-replace-tab" aria-selected={tab === i} onClick={() => setTab(i)} style={{ background: "none", border: "none", padding: 0, cursor: "pointer", color: tab === i ? "#ffffff" : "rgba(255, 255, 255, 0.4)", fontSize: dp(15), fontWeight: tab === i ? 600 : 400 }}>
              {label}
            </button>
          ))}
        </div>
        <div style={{ height: 1, background: "rgba(255, 255, 255, 0.08)", flexShrink: 0 }} />
        <div data-testid="scene-replace-generate" style={{ flex: 1, minHeight: 0, display: tab === 0 ? "block" : "none" }}>
          <AiGenerate deps={deps} />
        </div>
        <div data-testid="scene-replace-album" style={{ flex: 1, minHeight: 0, display: tab === 1 ? "flex" : "none", flexDirection: "column", padding: `${dp(12)} ${dp(12)} 0` }}>
          <PickPhotoTab deps={deps} />
        </div>
      </div>
    </section>
  );
}

/** Scrolls the panel so the focused field in it ends above `visibleBottom`, its top kept in sight when it is taller than what is left. */
function keepFocusInSight(panel: HTMLElement, visibleBottom: number): void {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || !panel.contains(focused)) return;
  const field = focused.getBoundingClientRect();
  const overlap = field.bottom + 8 - visibleBottom;
  const room = field.top - panel.getBoundingClientRect().top;
  if (overlap > 0) panel.scrollTop += Math.min(overlap, Math.max(0, room));
}

/** "AI生成" for the selected scene: another scene, or a new copy of it, reloads the tab. */
function AiGenerate({ deps }: { deps: PanelDeps }) {
  const { editor } = deps;
  const model = useModel(() => createTweetRegeneration(deps));
  const selected = useNotifierValue(editor, (e) => e.state.scene);
  const project = useNotifierValue(editor, (e) => e.state.videoEditModel);
  useEffect(() => model.take(selected), [model, selected]);
  return <SceneRegenerationView model={model} characters={project?.characterList ?? []} ratio={project ? project.ratio : NO_PROJECT_RATIO} look={TWEET_LOOK} onFieldTap={() => void editor.pause()} />;
}

/** "相册": the scene's length is the shortest video not dimmed. */
function PickPhotoTab({ deps }: { deps: PanelDeps }) {
  const selected = useNotifierValue(deps.editor, (e) => e.state.scene);
  return <AlbumPick minDuration={selected ? TweetVideoScene.duration(selected) : null} fileOf={deps.fileOf} take={(asset, file) => pickPhoto(deps, asset.kind, file)} />;
}
