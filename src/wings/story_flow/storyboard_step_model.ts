import { AiStory } from "../../services/api/model/ai_story";
import type { Clock } from "../../utils/clock";
import { IntExt } from "../../utils/int_ext";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import type { Listenable } from "../../widgets/use_model";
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

/** Either scene player, as the full-screen preview drives it (positions in microseconds). */
export interface PreviewPlayer extends Listenable {
  readonly state: { readonly playerState: string };
  readonly position: Listenable & { readonly value: number };
  readonly totalDuration: number;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(micros: number): Promise<void>;
}

/** Music the preview plays and pauses beside the scenes. */
export interface PreviewMusic {
  readonly playing: boolean;
  play(): Promise<void>;
  pause(): Promise<void>;
}

/** The player kind the preview drives: the story's player (its music follows it), or the tweet's with its music beside it. */
export interface PreviewPlayback {
  readonly player: PreviewPlayer;
  readonly music?: PreviewMusic | undefined;
}

/**
 * The preview's controls: visible at first; a touch shows them, the end of
 * a touch hides them 3 s later unless another touch ends first. Play and
 * pause act on the player kind it was given.
 */
export class PreviewControls extends Model<{ visible: boolean }> {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly clock: Pick<Clock, "setTimeout" | "clearTimeout">,
    private readonly playback?: PreviewPlayback,
  ) {
    super({ visible: true });
    this.register({ dispose: () => this.cancel() });
  }

  /** Nothing once the player has completed, until the position moves back. */
  async play(): Promise<void> {
    const p = this.playback;
    if (!p || p.player.state.playerState === "completed") return;
    await p.player.play();
    if (p.music && !p.music.playing && !this.disposed) await p.music.play().catch((e: unknown) => log.warn("the preview's music did not start", e));
  }

  async pause(): Promise<void> {
    const p = this.playback;
    if (!p) return;
    await p.player.pause();
    await p.music?.pause();
  }

  /** The picture's tap and the play button: pause while playing, else play. */
  toggle(): Promise<void> {
    return this.playback?.player.state.playerState === "playing" ? this.pause() : this.play();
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
