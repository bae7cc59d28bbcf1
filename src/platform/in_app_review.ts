/**
 * The platform's in-app review service. A browser has none: it is never
 * available, and a request does nothing. Tests install their own.
 */
export interface InAppReview {
  /** Whether a review can be requested now. */
  isAvailable(): Promise<boolean>;
  /** Asks the platform to show its review prompt; its outcome is not told. */
  requestReview(): Promise<void>;
}

export const webInAppReview: InAppReview = Object.freeze({
  isAvailable: () => Promise.resolve(false),
  requestReview: () => Promise.resolve(),
});
