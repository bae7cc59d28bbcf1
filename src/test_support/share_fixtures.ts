import { featureIdOf } from "./feature_entry_fixtures";

// Share settings the stand-in seeds for some features; every other feature
// gets a text to post and one tag. Shared with the app's tests.

export interface ShareSettingsSeed {
  readonly dyShareContent?: string;
  readonly dyShareTagList: readonly string[];
}

/** A feature whose settings hold no text to post. */
export const FEATURE_WITHOUT_SHARE_TEXT = featureIdOf(15);
/** A feature whose text to post is empty. */
export const FEATURE_WITH_EMPTY_SHARE_TEXT = featureIdOf(4002);

export const SHARE_SETTINGS_SEEDS: Readonly<Record<number, ShareSettingsSeed>> = {
  [FEATURE_WITHOUT_SHARE_TEXT]: { dyShareTagList: ["AI写真"] },
  [FEATURE_WITH_EMPTY_SHARE_TEXT]: { dyShareContent: "", dyShareTagList: [] },
};

/** The folder name of the share-file routes that answers 404. */
export const MISSING_SHARE_FOLDER = "missing";
