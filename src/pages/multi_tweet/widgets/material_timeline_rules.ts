import type { FunctionalVideoScene } from "../../../services/api/model/functional_video_edit_model";
import { SceneStripBinding, stripItemWidth, stripOffsetAt, stripTileWidth, stripTimeAt, type StripHost, type StripLook } from "../../../wings/story_flow/storyboard_strip";

import type { VideoSceneMaterialEditProviderContract } from "../scene_material_contract";

// The scene material editor's timeline without a view: the edit pages'
// strip at this page's measures (tiles ratio × 60 by 60, a slower follow,
// the accent frame), over the functional video's scenes and their lengths.

export const MATERIAL_STRIP_HEIGHT = 60;

export const MATERIAL_STRIP_LOOK: StripLook = {
  height: MATERIAL_STRIP_HEIGHT,
  followMs: 500,
  frame: { color: "#B9FC5C", width: 2, insetX: 3, radius: 6 },
};

/** A scene's length in milliseconds ("duration" in seconds, with fractions). */
export const materialSceneLength = (scene: FunctionalVideoScene): number => scene.videoDuration;

/** w: the picture's width at the project's ratio. */
export function materialTileWidth(ratio: number): number {
  return stripTileWidth(ratio, MATERIAL_STRIP_HEIGHT);
}

/** w + 8: what one scene takes along the strip. */
export function materialItemWidth(ratio: number): number {
  return stripItemWidth(ratio, MATERIAL_STRIP_HEIGHT);
}

/** Microseconds (cut): where a drag that came to rest at strip offset `x` seeks. */
export function materialDragEnd(scenes: readonly FunctionalVideoScene[], x: number, ratio: number): number {
  return stripTimeAt(scenes, x, materialItemWidth(ratio), materialSceneLength);
}

/** The strip offset the timeline glides to for a player position (milliseconds). */
export function materialFollowTarget(scenes: readonly FunctionalVideoScene[], positionMs: number, ratio: number): number {
  return stripOffsetAt(scenes, positionMs, materialItemWidth(ratio), materialSceneLength);
}

/** The strip's hold on the editor: its scenes as they stand, its play head, pause and seek. */
export function materialStripHost(editor: VideoSceneMaterialEditProviderContract): StripHost<FunctionalVideoScene> {
  return {
    scenes: () => editor.scenes,
    lengthOf: materialSceneLength,
    offset: editor.timelineOffset,
    pause: () => editor.pause(),
    seekTo: (micros) => editor.seekTo(micros),
  };
}

export function materialStripBinding(editor: VideoSceneMaterialEditProviderContract, ratio: number): SceneStripBinding<FunctionalVideoScene> {
  return new SceneStripBinding(materialStripHost(editor), materialItemWidth(ratio));
}
