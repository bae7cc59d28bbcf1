import { microsOfMs } from "../../component/scene_timeline/timeline";
import type { AiStory, AiStoryboard } from "../../services/api/model/ai_story";
import type { AiDrawStoryboardProvider } from "./ai_draw_storyboard_provider";
import { boardStart, followOffset, playheadOf, timeAtOffset } from "./storyboard_strip";

// The storyboard edit page's leaving, and its scene strip's binding to the
// player: a tap or a finger drag moves the player, the player moves the
// strip.

export const SAVE_QUESTION = { title: "是否保存", confirmLabel: "保存", cancelLabel: "不保存" } as const;

export interface StoryboardEditExitDeps {
  /** "是否保存": true to save, false not to, null when dismissed. */
  readonly ask: () => Promise<boolean | null>;
  readonly isEdited: () => boolean;
  readonly story: () => AiStory | undefined;
  readonly onSave: (story: AiStory | undefined) => void;
  /** Closes the page. */
  readonly close: () => void;
}

/**
 * How the page is left. "保存修改" hands the story back and closes; Back
 * without edits closes at once, and with edits asks first: "保存" hands
 * back, "不保存" drops the edits, and a dismissed question stays on the
 * page with them.
 */
export class StoryboardEditExit {
  private asking = false;
  private gone = false;

  constructor(private readonly deps: StoryboardEditExitDeps) {}

  save(): void {
    if (this.gone) return;
    this.gone = true;
    this.deps.onSave(this.deps.story());
    this.deps.close();
  }

  /** A Back of any kind: true when the page takes it (asks, or is asking), false when it may close now. */
  back(): boolean {
    if (this.gone) return true;
    if (this.asking) return true;
    if (!this.deps.isEdited()) {
      this.gone = true;
      return false;
    }
    this.asking = true;
    void this.deps.ask().then(
      (answer) => this.answered(answer),
      () => this.answered(null),
    );
    return true;
  }

  /** The page went some other way: a late answer does nothing. */
  dispose(): void {
    this.gone = true;
  }

  private answered(answer: boolean | null): void {
    this.asking = false;
    if (this.gone || answer === null) return;
    this.gone = true;
    if (answer) this.deps.onSave(this.deps.story());
    this.deps.close();
  }
}

type StripProvider = Pick<AiDrawStoryboardProvider, "pause" | "storyboards" | "scrollOffset" | "playerController">;

/**
 * The strip's part: a tap seeks to its storyboard's start, a finger drag
 * pauses and, once the scroll ends, seeks to the time under the playhead;
 * a scroll without a finger (the strip following the player) does neither.
 */
export class StoryboardStripBinding {
  private fingers = 0;
  private scrolling = false;
  private userScroll = false;

  constructor(
    private readonly provider: StripProvider,
    private readonly itemWidth: number,
  ) {}

  get dragging(): boolean {
    return this.userScroll;
  }

  /** A finger is on the strip or its drag still runs: the strip does not follow the player. */
  get held(): boolean {
    return this.fingers > 0 || this.userScroll;
  }

  async tap(index: number): Promise<void> {
    await this.provider.pause();
    const ms = boardStart(this.provider.storyboards, index);
    this.provider.scrollOffset.value = playheadOf(microsOfMs(ms));
    await this.provider.playerController.seekTo(microsOfMs(ms));
  }

  fingerDown(): void {
    this.fingers++;
  }

  fingerUp(): void {
    this.fingers = Math.max(0, this.fingers - 1);
  }

  /** A scroll event of the strip. */
  scroll(): void {
    const byFinger = this.fingers > 0;
    if (!this.scrolling) {
      this.scrolling = true;
      this.userScroll = byFinger;
      if (byFinger) void this.provider.pause();
      return;
    }
    if (byFinger && !this.userScroll) {
      this.userScroll = true;
      void this.provider.pause();
    }
  }

  /** The scroll came to rest at strip offset `x`. */
  async scrollEnd(x: number): Promise<void> {
    const dragged = this.userScroll;
    this.scrolling = false;
    this.userScroll = false;
    if (!dragged) return;
    const micros = timeAtOffset(this.provider.storyboards, x, this.itemWidth);
    this.provider.scrollOffset.value = playheadOf(micros);
    await this.provider.playerController.seekTo(micros);
  }

  /** Where the strip goes for the player's position (milliseconds). */
  followTarget(positionMs: number): number {
    return followOffset(this.provider.storyboards, positionMs, this.itemWidth);
  }
}

/** A storyboard with a new picture or clip from the user's gallery: played from the file until a save uploads it. */
export function pickedStoryboard(selected: AiStoryboard, file: File, isPicture: boolean): AiStoryboard {
  return { ...selected, pickedFile: file, type: isPicture ? 1 : 2, status: 1, startOffset: selected.startOffset };
}
