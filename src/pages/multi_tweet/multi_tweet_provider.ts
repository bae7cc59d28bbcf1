import type { RestartScope } from "../../app/shell/restart_scope";
import type { MultiTweetArgs, MultiTweetModel } from "./multi_tweet_contract";

// The multi-image input page's model (in progress).

export interface MultiTweetDeps {
  readonly isSignedIn: () => boolean;
}

export interface MultiTweetOptions {
  /** Replaces collaborators (harness, tests). */
  readonly deps?: Partial<MultiTweetDeps>;
}

/** The page's model over the app's services. */
export function createMultiTweetProvider(scope: Pick<RestartScope, "session">, args: MultiTweetArgs, options: MultiTweetOptions = {}): MultiTweetModel {
  void scope;
  void args;
  void options;
  throw new Error("not built yet");
}
