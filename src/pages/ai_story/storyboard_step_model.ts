import { AiStory } from "../../services/api/model/ai_story";
import type { Clock } from "../../utils/clock";
import { IntExt } from "../../utils/int_ext";
import { Model } from "../../utils/model";
import { PIXELS_PER_SECOND, type StoryboardState } from "./ai_draw_storyboard_provider";

// The storyboard step's rules without a view: which option bar shows, the
// play bar's texts, and the full-screen preview's controls.

export type OptionBarState = "edit_storyboard" | "option_bar" | "edit_bgm" | "edit_caption";

/** Tested in this order: a storyboard, then nothing of caption and music, then the music, then the caption. */
export function optionBarStateOf(s: Pick<StoryboardState, "storyboard" | "selectedCaption" | "selectedBgm">): OptionBarState {
  if (s.storyboard) return "edit_storyboard";
  if (!s.selectedCaption && !s.selectedBgm) return "option_bar";
  if (s.selectedBgm && !s.selectedCaption) return "edit_bgm";
  return "edit_caption";
}

/** "mm:ss" without the hour part. */
export const clockText = (seconds: number): string => IntExt.time(seconds, { isSupportHour: false });

/** The playhead (timeline pixels) in whole seconds: to the nearest millisecond first. */
export function positionSeconds(scrollOffset: number): number {
  const ms = Math.round((scrollOffset / PIXELS_PER_SECOND) * 1000);
  return Math.trunc(ms / 1000);
}

/** The story's length in whole seconds; 0 without a story. */
export function totalSeconds(story: AiStory | undefined): number {
  return story ? Math.trunc(AiStory.duration(story) / 1000) : 0;
}

/** The volume sheet opens at the story's volume; 100 without a story. */
export function storyVolumeOf(story: AiStory | undefined): number {
  return story?.bgmVolume ?? 100;
}

/** 4:3 for a story without a size. */
export function ratioOf(story: AiStory | undefined): number {
  return story?.proportion?.ratio ?? 4 / 3;
}

export const HIDE_CONTROLS_MS = 3000;

/**
 * The preview's controls: visible at first; a touch shows them, the end of
 * a touch hides them 3 s later unless another touch ends first.
 */
export class PreviewControls extends Model<{ visible: boolean }> {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly clock: Pick<Clock, "setTimeout" | "clearTimeout">) {
    super({ visible: true });
    this.register({ dispose: () => this.cancel() });
  }

  /** At the start. */
  start(): void {
    this.restart();
  }

  pointerDown(): void {
    if (!this.state.visible) this.set({ visible: true });
  }

  pointerUp(): void {
    this.restart();
  }

  private restart(): void {
    this.cancel();
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.set({ visible: false });
    }, HIDE_CONTROLS_MS);
  }

  private cancel(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
