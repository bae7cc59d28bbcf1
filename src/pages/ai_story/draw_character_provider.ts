import type { CallResult } from "../../services/api/call_result";
import type { AiStoryCharacter } from "../../services/api/model/ai_story";
import type { StoryProviderCtor } from "../../wings/story_flow/story_base_provider";

// The character step's part of the story provider: the characters the server
// drew, as the user edits them before the storyboards are asked for.

export interface CharacterChanges {
  readonly appearance?: string | null;
  readonly gender?: string | null;
  readonly pictureUrl?: string | null;
}

/** The characters over a story provider. */
export function DrawCharacterProvider<TBase extends StoryProviderCtor>(Base: TBase) {
  abstract class DrawCharacter extends Base {
    /** Replaces the character with `id` by a copy with `status` and the given values; an unknown id changes nothing. */
    updateCharacter(id: bigint, status: number, changes: CharacterChanges = {}): void {
      const list = this.characters;
      const index = list.findIndex((c) => c.id === id);
      if (index < 0) return;
      const old = list[index]!;
      const updated: AiStoryCharacter = {
        ...old,
        appearance: changes.appearance ?? old.appearance,
        gender: changes.gender ?? old.gender,
        pictureUrl: changes.pictureUrl ?? old.pictureUrl,
        status,
      };
      const copy = [...list];
      copy[index] = updated;
      this.set({ charactersHeld: copy });
    }

    /** Uploads a picture of the user's for a character: its address. */
    uploadPicture(file: File): Promise<CallResult<string>> {
      return this.deps.api.upload(file, this.insId ?? 0, this.signal);
    }

    protected override async initStages(signal: AbortSignal): Promise<void> {
      await super.initStages(signal);
      const draft = this.initialStory;
      if (!draft) return;
      this.set({ charactersHeld: draft.characterList });
      await this.waitForCharacters(signal);
    }

    /** While a draft's characters are still being drawn, waits for the server (the flow's own poll). */
    protected abstract waitForCharacters(signal: AbortSignal): Promise<void>;
  }
  return DrawCharacter;
}
