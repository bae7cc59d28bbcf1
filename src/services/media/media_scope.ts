import { definePort } from "../../utils/port";

/** The app setting that records a finished review request. */
export interface ReviewSettings {
  readonly isCommitAppReview: boolean | undefined;
  updateIsCommitAppReview(): Promise<void>;
}

/**
 * What the media kits read of the mounted app: its settings and the AI-mark
 * question of the loaded options. The restart scope installs it; before an
 * app is mounted there are no settings, and the options are the defaults.
 */
export interface MediaScope {
  readonly settings: ReviewSettings | undefined;
  /** True or false to add the AI mark or not; absent when the user dismissed the question. */
  needAddWaterMark(): Promise<boolean | undefined>;
}

export const { port: mediaScope, install: installMediaScope } = definePort<MediaScope>("media scope", {
  settings: undefined,
  // The options' records load with the question (the first screen needs none).
  needAddWaterMark: async () => (await import("../api/model/opts")).Opts.none.needAddWaterMark(),
});
