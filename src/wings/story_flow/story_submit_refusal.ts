import type { CallFailure } from "../../services/api/call_result";
import { ServiceCode, ServiceException } from "../../services/api/service_exception";

// A story sent to be made into a video and refused: the tweet flow's and
// the multi-image page's one answer to it.

export interface StoryRefusalDeps {
  readonly bindPhone: () => Promise<unknown>;
  readonly editSensitiveWords: (args: { readonly text: string; readonly words: readonly string[]; readonly onDone: (text: string) => void }) => Promise<void>;
  readonly handleGlobal: (error: unknown, source: string, details: readonly string[], options: { insId?: number }) => Promise<boolean>;
}

export interface RefusedStory {
  readonly text: string;
  setText(text: string): void;
}

/** Where a refusal nothing has shown is reported: the flow's source, the request's path and the feature. */
export interface RefusalSource {
  readonly source: string;
  readonly path: string;
  readonly insId: number | undefined;
}

/** The words of an 8910 refusal: its message split at ",". */
export function sensitiveWordsOf(error: unknown): string[] {
  const msg = error instanceof ServiceException ? error.msg : undefined;
  return msg ? msg.split(",") : [];
}

/**
 * 2034 binds a phone; 8910 opens the words' editor over the story, whose
 * edit replaces it; any other refusal nothing has shown goes to the global
 * handling. `gone` (the page closed) opens neither sheet.
 */
export async function onStoryRefused(failure: CallFailure, deps: StoryRefusalDeps, story: RefusedStory, where: RefusalSource, gone: () => boolean = () => false): Promise<void> {
  if (failure.code === ServiceCode.bindPhoneRequired) {
    if (!gone()) await deps.bindPhone();
  } else if (failure.code === ServiceCode.sensitiveContent) {
    if (!gone()) await deps.editSensitiveWords({ text: story.text, words: sensitiveWordsOf(failure.error), onDone: (edited) => story.setText(edited) });
  } else if (!failure.handled) {
    await deps.handleGlobal(failure.error, where.source, [where.path], where.insId === undefined ? {} : { insId: where.insId });
  }
}
