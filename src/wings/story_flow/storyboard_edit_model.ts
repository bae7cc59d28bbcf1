import { AiStoryboard, type AiStory } from "../../services/api/model/ai_story";
import type { AiDrawStoryboardProvider } from "./ai_draw_storyboard_provider";
import { SceneStripBinding } from "./storyboard_strip";

// The edit pages' leaving (the story's and the tweet's), and the story
// strip's binding to the player: a tap or a finger drag moves the player,
// the player moves the strip.

export const SAVE_QUESTION = { title: "是否保存", confirmLabel: "保存", cancelLabel: "不保存" } as const;

export interface StoryboardEditExitDeps<T = AiStory> {
  /** "是否保存": true to save, false not to, null when dismissed. */
  readonly ask: () => Promise<boolean | null>;
  readonly isEdited: () => boolean;
  /** What the page hands back: its copy as edited. */
  readonly story?: () => T | undefined;
  readonly onSave?: (story: T | undefined) => void;
  /**
   * A page that saves on the server when "保存" is answered: true when it
   * saved (the page closes), false to stay on the page with the edits. In
   * place of `onSave` on leaving.
   */
  readonly saveOnLeave?: () => Promise<boolean>;
  /** "不保存" was answered, just before the page closes. */
  readonly discarded?: () => void;
  /** Closes the page. */
  readonly close: () => void;
}

/**
 * How the page is left. "保存修改" hands the story back and closes; Back
 * without edits closes at once, and with edits asks first: "保存" hands
 * back, "不保存" drops the edits, and a dismissed question stays on the
 * page with them. With `saveOnLeave`, "保存" closes only once it saved; a
 * failed save stays (and a Back meanwhile starts nothing).
 */
export class StoryboardEditExit<T = AiStory> {
  private asking = false;
  private gone = false;

  constructor(private readonly deps: StoryboardEditExitDeps<T>) {}

  save(): void {
    if (this.gone) return;
    this.gone = true;
    this.deps.onSave?.(this.deps.story?.());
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
    const saveOnLeave = this.deps.saveOnLeave;
    if (answer === true && saveOnLeave && !this.gone) {
      // Still asking while it saves: a Back meanwhile is taken and starts nothing.
      void saveOnLeave().then(
        (saved) => this.saved(saved),
        () => this.saved(false),
      );
      return;
    }
    this.asking = false;
    if (this.gone || answer === null) return;
    this.gone = true;
    if (answer) this.deps.onSave?.(this.deps.story?.());
    else this.deps.discarded?.();
    this.deps.close();
  }

  private saved(saved: boolean): void {
    this.asking = false;
    if (this.gone || !saved) return;
    this.gone = true;
    this.deps.close();
  }
}

type StripProvider = Pick<AiDrawStoryboardProvider, "pause" | "storyboards" | "scrollOffset" | "playerController">;

/** The story's strip over its storyboard editor. */
export class StoryboardStripBinding extends SceneStripBinding<AiStoryboard> {
  constructor(provider: StripProvider, itemWidth: number) {
    super(
      {
        scenes: () => provider.storyboards,
        lengthOf: AiStoryboard.duration,
        offset: provider.scrollOffset,
        pause: () => provider.pause(),
        seekTo: (micros) => provider.playerController.seekTo(micros),
      },
      itemWidth,
    );
  }
}

/** A storyboard with a new picture or clip from the user's gallery: played from the file until a save uploads it. */
export function pickedStoryboard(selected: AiStoryboard, file: File, isPicture: boolean): AiStoryboard {
  return { ...selected, pickedFile: file, type: isPicture ? 1 : 2, status: 1, startOffset: selected.startOffset };
}

/** The project with a copy of every scene: nothing the page does reaches the caller's until it is handed back. */
export function copyOfProject<P extends { readonly storyboards?: readonly object[] | undefined }>(project: P): P {
  return { ...project, ...(project.storyboards ? { storyboards: project.storyboards.map((s) => ({ ...s })) } : {}) };
}
