import { waitForRecord } from "../../../wings/story_flow/flow_job_follower";
import { AiTweetStep } from "./ai_tweet_step";
import type { TweetProviderCtor } from "./tweet_base_provider";

// The character step's part of the tweet provider: the characters the server
// drew, as the user edits them, and the wait for a record handed in while
// its characters are still being drawn.

/** The characters over a tweet provider. */
export function DrawCharacterProvider<TBase extends TweetProviderCtor>(Base: TBase) {
  abstract class DrawCharacter extends Base {
    /** A copy with the picture, the appearance where given, and status 1; an unknown id changes nothing. */
    updateCharacter(id: bigint, pictureUrl: string, options: { appearance?: string } = {}): void {
      const list = this.characters;
      const index = list.findIndex((c) => c.id === id);
      if (index < 0) return;
      const old = list[index]!;
      const copy = [...list];
      copy[index] = { ...old, pictureUrl, appearance: options.appearance ?? old.appearance, status: 1 };
      this.set({ charactersHeld: copy });
    }

    protected override async initStages(signal: AbortSignal): Promise<void> {
      await super.initStages(signal);
      const record = this.aiStory;
      if (!record) return;
      this.set({ charactersHeld: record.characterList });
      if (this.curStep !== AiTweetStep.generatingCharacter) return;
      const { api, clock, random } = this.deps;
      // Asked at once, then every 20 s; the provider's end (or the user's) ends the wait before its next ask.
      const job = await waitForRecord({ poll: (request) => api.retryStatus(record.id, request), clock, random, signal: AbortSignal.any([signal, this.follows]) });
      if (job.kind === "failed") throw new Error(job.message);
      if (job.kind !== "done") return;
      const drawn = job.result;
      // The drawn characters come with the record: the character step shows them.
      if (drawn.resultStatus === 1) this.set({ currentAiStory: drawn, charactersHeld: drawn.characterList, curStep: AiTweetStep.editCharacter });
      else this.set({ curStep: AiTweetStep.input });
    }
  }
  return DrawCharacter;
}
