/** The texts shared by views and services, one table per supported language. */
export interface AppLocalizations {
  readonly localeName: string;
  /** Loading label of list and page placeholders. */
  readonly loading: string;
  readonly processingPleaseWait: string;
  readonly unknownErrorRetryLater: string;
  readonly networkError: string;
  readonly requestError: string;
  readonly serverError: string;
  readonly clearSuccess: string;
  readonly copySuccess: string;
  readonly downloadSuccess: string;
  readonly downloadFailed: string;
  readonly expandMore: string;
  readonly collapseMore: string;
  /** First half of the sign-in prompt in chat replies to a signed-out user. */
  readonly notAuthorized: string;
  readonly loginNow: string;
  readonly userAgreement: string;
  readonly privacyPolicy: string;
  /** "and", between two agreement links. */
  readonly and: string;
  readonly readAndAccept: string;
  readonly contactCustomerService: string;
  /** The retry button of the failed-state view. */
  readonly refresh: string;
}

/** Supported languages, in this order. */
export const supportedLanguages = ["en", "zh"] as const;

export type SupportedLanguage = (typeof supportedLanguages)[number];

export function isSupportedLanguage(language: string): language is SupportedLanguage {
  return (supportedLanguages as readonly string[]).includes(language);
}
