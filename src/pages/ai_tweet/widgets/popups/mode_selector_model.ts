import type { AIStoryStyleObj } from "../../../../services/api/model/video_style_config";
import { prefValue, type PrefValue } from "../../../../services/pref_value";

// The mode chooser: where its highlight sits, and when a mode's description
// sheet shows. The user's "不再提示" is kept per mode.

/** The width of one mode's segment, and the highlight's step. */
export const MODE_SEGMENT_WIDTH = 48;
/** How long the highlight slides to a new mode. */
export const MODE_SLIDE_MS = 200;

/** The first mode whose id is the selected one's; −1 when it is not offered (or none is selected). */
export function selectedModeIndex(modes: readonly AIStoryStyleObj[], selected: AIStoryStyleObj | undefined): number {
  if (!selected) return -1;
  return modes.findIndex((m) => m.id === selected.id);
}

/** Where the highlight sits from the track's left edge. */
export function highlightOffset(modes: readonly AIStoryStyleObj[], selected: AIStoryStyleObj | undefined): number {
  return MODE_SEGMENT_WIDTH * selectedModeIndex(modes, selected);
}

/** A mode with a picture or a video is presented before it is used. */
export function modeHasMedia(mode: AIStoryStyleObj): boolean {
  return !!mode.imageUrl || !!mode.videoUrl;
}

/** False: the mode's sheet is not shown again; absent or true: it is. */
export function modeDescPref(modeId: number): PrefValue<boolean> {
  return prefValue(`ai_story_mode_desc_${modeId}`, "bool");
}

/** How the description sheet was left with "去生成视频"; a dismissal answers none. */
export interface ModeDescAnswer {
  readonly dontShowAgain: boolean;
}

/** Shows the mode's sheet unless the user asked not to; only "去生成视频" with the box ticked stores that wish. */
export async function showModeDesc(mode: AIStoryStyleObj, open: (mode: AIStoryStyleObj) => Promise<ModeDescAnswer | null>): Promise<void> {
  const pref = modeDescPref(mode.id);
  if (pref.value === false) return;
  const answer = await open(mode);
  if (answer?.dontShowAgain) await pref.set(false);
}

/** A tap on a segment: the mode is chosen (again, when it was), then presented when it has media. */
export async function tapMode(mode: AIStoryStyleObj, onSelect: (mode: AIStoryStyleObj) => void, showDesc: (mode: AIStoryStyleObj) => Promise<void>): Promise<void> {
  onSelect(mode);
  if (modeHasMedia(mode)) await showDesc(mode);
}
