import type { SceneCaption } from "../../../component/scene_player/scene_source";
import { microsOfMs } from "../../../component/scene_timeline/timeline";
import { FAILED_NARRATION_MS, NARRATION_FAILED, TweetVideoScene, type TweetVideoCaption } from "../../../services/api/model/tweet_video_edit_model";

// Where every scene and caption line of a tweet project sits on its timeline.

/** What the player shows over a scene whose narration could not be made. */
export const FAILED_NARRATION_TEXT = "音频合成失败";
/** Motions a picture scene is given by its place when it has none. */
const ANIMATIONS = 5;

export interface TimelinePlan {
  /** Copies of the scenes with their start and motion. */
  readonly scenes: readonly TweetVideoScene[];
  /** Every caption line in play order, each with the silence before it. */
  readonly captions: readonly TweetVideoCaption[];
  /** The player's timed captions. */
  readonly timed: readonly SceneCaption[];
  /** The scene each line belongs to (the line made for a failed narration too). */
  readonly sceneOf: ReadonlyMap<TweetVideoCaption, bigint>;
}

/**
 * Scenes one after another: a scene starts where the ones before it end, a
 * scene without a motion gets its place modulo 5 (kept, so it is saved). A
 * scene whose narration failed lasts 4 s with one line of its text, which
 * the player shows as "音频合成失败"; the other scenes' lines are placed by
 * their times within the scene. Each line's gap is the time since the end
 * of the line before it.
 */
export function planTimeline(scenes: readonly TweetVideoScene[]): TimelinePlan {
  const placed: TweetVideoScene[] = [];
  const captions: TweetVideoCaption[] = [];
  const timed: SceneCaption[] = [];
  const sceneOf = new Map<TweetVideoCaption, bigint>();
  let start = 0;
  let lastEnd = 0;
  scenes.forEach((scene, index) => {
    const animation = scene.animation ?? index % ANIMATIONS;
    let lines = scene.captions;
    if (scene.audioStatus === NARRATION_FAILED) {
      const line: TweetVideoCaption = {
        text: scene.originalText ?? "",
        startTime: 0,
        endTime: FAILED_NARRATION_MS,
        audioStatus: NARRATION_FAILED,
        audioErrorResponse: FAILED_NARRATION_TEXT,
        leadingGap: start - lastEnd,
      };
      captions.push(line);
      sceneOf.set(line, scene.id);
      timed.push({ start: microsOfMs(start), end: microsOfMs(start + FAILED_NARRATION_MS), text: FAILED_NARRATION_TEXT });
      lastEnd = start + FAILED_NARRATION_MS;
    } else {
      lines = scene.captions.map((line) => {
        const copy: TweetVideoCaption = { ...line, leadingGap: start + line.startTime - lastEnd };
        lastEnd = start + line.endTime;
        timed.push({ start: microsOfMs(start + line.startTime), end: microsOfMs(start + line.endTime), text: line.text });
        captions.push(copy);
        sceneOf.set(copy, scene.id);
        return copy;
      });
    }
    placed.push({ ...scene, startOffset: start, animation, captions: lines });
    start += TweetVideoScene.duration(scene);
  });
  return { scenes: placed, captions, timed, sceneOf };
}

/** The scene under `positionMs`: the first whose end lies after it; none past the end. */
export function sceneAt(scenes: readonly TweetVideoScene[], positionMs: number): TweetVideoScene | undefined {
  let end = 0;
  for (const scene of scenes) {
    end += TweetVideoScene.duration(scene);
    if (end > positionMs) return scene;
  }
  return undefined;
}

/** Where `target` starts: the lengths of the scenes before it (matched by id). */
export function startOf(scenes: readonly TweetVideoScene[], target: TweetVideoScene): number {
  let start = 0;
  for (const scene of scenes) {
    if (scene.id === target.id) return start;
    start += TweetVideoScene.duration(scene);
  }
  return start;
}
