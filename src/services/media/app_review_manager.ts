import { webInAppReview, type InAppReview } from "../../platform/in_app_review";
import { systemClock, within, type Clock } from "../../utils/clock";
import { log } from "../../utils/log";
import { mediaScope, type ReviewSettings } from "./media_scope";

/** How long the review service may take to say whether it is available. */
export const REVIEW_AVAILABILITY_LIMIT_MS = 10_000;

export interface AppReviewDeps {
  /** The app's settings; absent while no app is mounted. */
  readonly settings: () => ReviewSettings | undefined;
  readonly review: InAppReview;
  readonly clock: Clock;
}

/**
 * Asks the platform's review service, once per installation, to let the
 * user rate the app after a save. Callers start it without waiting.
 *
 * ```ts
 * void AppReviewManager.instance.showReview();
 * ```
 */
export class AppReviewManager {
  private static current: AppReviewManager | undefined;

  constructor(private readonly deps: AppReviewDeps) {}

  static get instance(): AppReviewManager {
    return (AppReviewManager.current ??= new AppReviewManager({ settings: () => mediaScope.settings, review: webInAppReview, clock: systemClock }));
  }

  /** Never fails. Marks the setting whether or not the service could be asked. */
  async showReview(): Promise<void> {
    const settings = this.deps.settings();
    if (!settings || settings.isCommitAppReview === true) return;
    const { review, clock } = this.deps;
    try {
      if (await within(review.isAvailable(), REVIEW_AVAILABILITY_LIMIT_MS, clock, "review availability")) {
        review.requestReview().catch((e: unknown) => log.warn("the review request failed", e));
      }
    } catch (e) {
      log.warn("the review service could not be asked", e);
    }
    try {
      await settings.updateIsCommitAppReview();
    } catch (e) {
      log.warn("the review setting could not be stored", e);
    }
  }
}
