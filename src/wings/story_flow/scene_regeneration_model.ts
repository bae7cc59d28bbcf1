import type { CallResult } from "../../services/api/call_result";
import type { AiStory, AiStoryboard } from "../../services/api/model/ai_story";
import { Model } from "../../utils/model";
import { TaskSlot } from "../../utils/task_slot";
import type { AiStoryApi } from "./story_flow_api";
import type { AiDrawStoryboardProvider } from "./ai_draw_storyboard_provider";
import { REQUEST_FAILED_TEXT } from "./character_edit_model";

// The edit pages' "AI生成" panel: a scene's picture drawn again from its
// description and one of the project's characters. The new picture stays the
// panel's until "使用" puts it into the project. The story's storyboard edit
// page and the tweet's scene edit page share it; each says how its scene is
// asked for and how the picture goes in.

/** What the panel reads of a scene. */
export interface RegenerationScene {
  readonly id: bigint;
  readonly pictureDescription?: string | undefined;
  readonly characterId?: bigint | undefined;
}

/** A picture drawn again, with what it was drawn from. */
export interface RegeneratedPicture {
  readonly url: string;
  readonly prompt: string;
  /** None: no character. */
  readonly characterId: bigint | undefined;
}

export interface PictureRegenerationDeps<S extends RegenerationScene> {
  /** Asks for the scene's picture anew: the regeneration id. */
  readonly request: (scene: S, prompt: string, characterId: bigint | undefined, signal: AbortSignal) => Promise<CallResult<string | undefined>>;
  /** The progress popup: the new picture, or null. */
  readonly followRegeneration: (retryId: string) => Promise<string | null>;
  /** The editor's selected scene now. */
  readonly selected: () => S | undefined;
  /** A question before the picture replaces this scene's, or none when it needs none; true goes on. */
  readonly askReplace?: (scene: S) => Promise<boolean> | undefined;
  /** Puts the picture into the scene. */
  readonly apply: (scene: S, picture: RegeneratedPicture) => Promise<void> | void;
  readonly toast: { show(text: string): void };
  /** The player stops while the user works in the panel. */
  readonly pause?: () => void;
}

export interface SceneRegenerationState<S extends RegenerationScene = AiStoryboard> {
  /** The scene the panel works on. */
  readonly storyboard: S | undefined;
  readonly prompt: string;
  /** None: no character. */
  readonly characterId: bigint | undefined;
  /** The new picture, not used yet. */
  readonly result: string | undefined;
  /** What the result was drawn from. */
  readonly resultPrompt: string;
  readonly resultCharacterId: bigint | undefined;
  readonly generating: boolean;
  /** "使用" runs (its question, then the editor's update). */
  readonly using: boolean;
}

export class PictureRegenerationModel<S extends RegenerationScene> extends Model<SceneRegenerationState<S>> {
  private readonly runs = this.register(new TaskSlot());

  constructor(private readonly deps: PictureRegenerationDeps<S>) {
    super({ storyboard: undefined, prompt: "", characterId: undefined, result: undefined, resultPrompt: "", resultCharacterId: undefined, generating: false, using: false });
  }

  /** Another scene (or a new copy of it) starts afresh: its description and character, no result; a regeneration of the one before changes nothing. */
  take(scene: S | undefined): void {
    if (scene === this.state.storyboard) return;
    this.runs.abort();
    this.set({ storyboard: scene, prompt: scene?.pictureDescription ?? "", characterId: scene?.characterId, result: undefined, resultPrompt: "", resultCharacterId: undefined, generating: false, using: false });
  }

  setPrompt(prompt: string): void {
    this.set({ prompt });
  }

  chooseCharacter(id: bigint | undefined): void {
    this.deps.pause?.();
    this.set({ characterId: id });
  }

  /** "重新生成": one at a time; the new picture shows in the panel. */
  async generate(): Promise<void> {
    const { storyboard, prompt, characterId, generating } = this.state;
    if (generating || !storyboard || this.disposed) return;
    this.deps.pause?.();
    const task = this.runs.start();
    this.set({ generating: true });
    try {
      const r = await this.deps.request(storyboard, prompt, characterId, task.signal);
      if (!task.isCurrent()) return;
      if (!r.ok || !r.data) {
        // A service error was shown by the global handling.
        if (r.ok || !r.handled) this.deps.toast.show(REQUEST_FAILED_TEXT);
        return;
      }
      const url = await this.deps.followRegeneration(r.data);
      if (!task.isCurrent() || !url) return;
      this.set({ result: url, resultPrompt: prompt, resultCharacterId: characterId });
    } finally {
      if (task.isCurrent() && !this.disposed) this.set({ generating: false });
    }
  }

  /** "使用": the new picture replaces the selected scene's, where it is in the project; a refused question keeps the result. */
  use(): Promise<void> | void {
    const { result, resultPrompt, resultCharacterId, using } = this.state;
    const selected = this.deps.selected();
    if (!result || !selected || using) return;
    const picture = { url: result, prompt: resultPrompt, characterId: resultCharacterId };
    const asked = this.deps.askReplace?.(selected);
    if (!asked) return this.put(selected, picture);
    this.set({ using: true });
    return asked.then(
      (yes) => {
        // Another scene meanwhile dropped the result: nothing goes in.
        if (this.disposed || this.state.result !== result) return;
        this.set({ using: false });
        if (yes && this.deps.selected() === selected) return this.put(selected, picture);
      },
      () => void (this.disposed || this.set({ using: false })),
    );
  }

  private put(scene: S, picture: RegeneratedPicture): Promise<void> | void {
    const done = this.deps.apply(scene, picture);
    if (!done) return this.drop(picture.url);
    this.set({ using: true });
    return done.finally(() => this.drop(picture.url));
  }

  private drop(url: string): void {
    if (this.disposed) return;
    this.set({ using: false, ...(this.state.result === url ? { result: undefined } : {}) });
  }
}

export interface SceneRegenerationDeps {
  readonly api: Pick<AiStoryApi, "retryGenerateScene">;
  /** The progress popup: the new picture, or null. */
  readonly followRegeneration: (retryId: string) => Promise<string | null>;
  readonly editor: Pick<AiDrawStoryboardProvider, "aiStory" | "state" | "updateStoryboard">;
  readonly toast: { show(text: string): void };
}

/** The story's panel: "使用" makes the storyboard a picture at its place and drops any file picked for it. */
export class SceneRegenerationModel extends PictureRegenerationModel<AiStoryboard> {
  constructor(deps: SceneRegenerationDeps) {
    super({
      request: (board, prompt, characterId, signal) =>
        deps.api.retryGenerateScene({ id: deps.editor.aiStory?.id ?? null, sceneId: board.id, pictureDescription: prompt, characterId: characterId ?? null }, signal),
      followRegeneration: deps.followRegeneration,
      selected: () => deps.editor.state.storyboard,
      apply: (selected, picture) =>
        deps.editor.updateStoryboard({
          ...selected,
          imageUrl: picture.url,
          // The picture is on the server already: nothing to upload.
          pickedFile: undefined,
          pictureDescription: picture.prompt,
          characterId: picture.characterId,
          type: 1,
          status: 1,
          startOffset: selected.startOffset,
        }),
      toast: deps.toast,
    });
  }
}

/** The characters offered: the story's. */
export function storyCharacters(story: AiStory | undefined): AiStory["characterList"] {
  return story?.characterList ?? [];
}
