import type { AiStory, AiStoryboard } from "../../services/api/model/ai_story";
import { Model } from "../../utils/model";
import { TaskSlot } from "../../utils/task_slot";
import type { AiStoryApi } from "./ai_story_api";
import type { AiDrawStoryboardProvider } from "./ai_draw_storyboard_provider";
import { REQUEST_FAILED_TEXT } from "./character_edit_model";

// The edit page's "AI生成" panel: a storyboard's picture drawn again from its
// description and one of the story's characters. The new picture stays the
// panel's until "使用" puts it into the story.

export interface SceneRegenerationDeps {
  readonly api: Pick<AiStoryApi, "retryGenerateScene">;
  /** The progress popup: the new picture, or null. */
  readonly followRegeneration: (retryId: string) => Promise<string | null>;
  readonly editor: Pick<AiDrawStoryboardProvider, "aiStory" | "state" | "updateStoryboard">;
  readonly toast: { show(text: string): void };
}

export interface SceneRegenerationState {
  /** The storyboard the panel works on. */
  readonly storyboard: AiStoryboard | undefined;
  readonly prompt: string;
  /** None: no character. */
  readonly characterId: bigint | undefined;
  /** The new picture, not used yet. */
  readonly result: string | undefined;
  /** What the result was drawn from. */
  readonly resultPrompt: string;
  readonly resultCharacterId: bigint | undefined;
  readonly generating: boolean;
}

export class SceneRegenerationModel extends Model<SceneRegenerationState> {
  private readonly runs = this.register(new TaskSlot());

  constructor(private readonly deps: SceneRegenerationDeps) {
    super({ storyboard: undefined, prompt: "", characterId: undefined, result: undefined, resultPrompt: "", resultCharacterId: undefined, generating: false });
  }

  /** Another storyboard starts afresh: its description and character, no result; a regeneration of the one before changes nothing. */
  take(board: AiStoryboard | undefined): void {
    if (board === this.state.storyboard) return;
    this.runs.abort();
    this.set({ storyboard: board, prompt: board?.pictureDescription ?? "", characterId: board?.characterId, result: undefined, resultPrompt: "", resultCharacterId: undefined, generating: false });
  }

  setPrompt(prompt: string): void {
    this.set({ prompt });
  }

  chooseCharacter(id: bigint | undefined): void {
    this.set({ characterId: id });
  }

  /** "重新生成": one at a time; the new picture shows in the panel. */
  async generate(): Promise<void> {
    const { storyboard, prompt, characterId, generating } = this.state;
    if (generating || !storyboard || this.disposed) return;
    const task = this.runs.start();
    this.set({ generating: true });
    try {
      const story = this.deps.editor.aiStory;
      const r = await this.deps.api.retryGenerateScene({ id: story?.id ?? null, sceneId: storyboard.id, pictureDescription: prompt, characterId: characterId ?? null }, task.signal);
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

  /** "使用": the new picture replaces the selected storyboard's, where it is in the story. */
  use(): void {
    const { result, resultPrompt, resultCharacterId } = this.state;
    const selected = this.deps.editor.state.storyboard;
    if (!result || !selected) return;
    this.deps.editor.updateStoryboard({
      ...selected,
      imageUrl: result,
      // The picture is on the server already: nothing to upload.
      pickedFile: undefined,
      pictureDescription: resultPrompt,
      characterId: resultCharacterId,
      type: 1,
      status: 1,
      startOffset: selected.startOffset,
    });
    this.set({ result: undefined });
  }
}

/** The characters offered: the story's. */
export function storyCharacters(story: AiStory | undefined): AiStory["characterList"] {
  return story?.characterList ?? [];
}
