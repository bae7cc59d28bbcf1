import { useState } from "react";
import { dp } from "../../../component/design_size";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import type { FunctionalVideoScene } from "../../../services/api/model/functional_video_edit_model";
import { webAddress } from "../../../utils/web_address";
import { useNotifierValue } from "../../../widgets/use_model";
import { SceneStripView, type StripFollowHost } from "../../../wings/story_flow/widgets/storyboard_edit_strip";
import type { VideoSceneMaterialEditProviderContract } from "../scene_material_contract";
import { MATERIAL_STRIP_HEIGHT, MATERIAL_STRIP_LOOK, materialStripBinding, materialTileWidth } from "./material_timeline_rules";

const NO_SCENES: readonly FunctionalVideoScene[] = [];

/**
 * `_Timeline`: the edit pages' strip at this page's look, one tile a scene.
 * Scenes are told apart by their place (a material in two scenes gives two
 * scenes one "id"); the frame is on the scene at the selected place.
 */
export function MaterialTimeline({ editor, ratio }: { editor: VideoSceneMaterialEditProviderContract; ratio: number }) {
  const [binding] = useState(() => materialStripBinding(editor, ratio));
  const [host] = useState<StripFollowHost>(() => ({ offset: editor.timelineOffset, attachTimeline: (scroll) => editor.attachTimeline(scroll) }));
  const scenes = useNotifierValue(editor, (e) => e.state.project.storyboards) ?? NO_SCENES;
  const index = useNotifierValue(editor, (e) => e.state.selectedIndex);
  const selected = index === undefined ? undefined : scenes[index];
  return (
    <div data-testid="scene-material-timeline" data-selected-index={index ?? -1} style={{ height: dp(MATERIAL_STRIP_HEIGHT + 20), flex: "none", display: "flex", alignItems: "center" }}>
      <SceneStripView
        host={host}
        binding={binding}
        scenes={scenes}
        keyOf={(scene) => String(scenes.indexOf(scene))}
        selected={selected}
        tileWidth={materialTileWidth(ratio)}
        tile={(scene) => <MaterialTile scene={scene} />}
        testId="scene-material-strip"
        tileTestId="scene-material-tile"
        frameOffset={0}
        look={MATERIAL_STRIP_LOOK}
      />
    </div>
  );
}

/** A web picture through the cache; anything else (no picture, a text that is no web address) an empty tile. */
function MaterialTile({ scene }: { scene: FunctionalVideoScene }) {
  const web = webAddress(scene.imageUrl);
  if (!web) return <span data-testid="scene-material-tile-empty" style={{ position: "absolute", inset: 0 }} />;
  return <GlobalCachedNetworkImage imageUrl={web.href} fit="cover" width="100%" height="100%" testId="scene-material-tile-picture" />;
}
