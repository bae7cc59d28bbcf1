import type { AiDrawRetryModel } from "../../services/api/model/ai_draw";
import type { AiVideoRetryModel } from "../../services/api/model/ai_video_config";
import type { AiGainMuscleRetryModel } from "../../services/api/model/image_edit_records";
import type { AiMusicRetryModel } from "../../services/api/model/music_obj";
import type { TweetVideoEditModel } from "../../services/api/model/tweet_video_edit_model";
import type { NovelVideoRetryObj } from "../../services/api/model/video_obj";

/**
 * What a caller hands a feature page through the feature navigation: retry
 * inputs or a parameter, tagged with its kind, so a row given another kind
 * refuses it (a `TypeError`, nothing opens) instead of handing a page
 * something it would misread.
 */
export type NavigateData =
  | { readonly kind: "muscleRetry"; readonly value: AiGainMuscleRetryModel }
  | { readonly kind: "videoRetry"; readonly value: AiVideoRetryModel }
  | { readonly kind: "tweetProject"; readonly value: TweetVideoEditModel }
  | { readonly kind: "drawRetry"; readonly value: AiDrawRetryModel }
  | { readonly kind: "musicRetry"; readonly value: AiMusicRetryModel }
  | { readonly kind: "translationGroup"; readonly value: number }
  | { readonly kind: "novelRetry"; readonly value: NovelVideoRetryObj };

export type NavigateDataKind = NavigateData["kind"];
type Values = { [D in NavigateData as D["kind"]]: D["value"] };

export const NavigateData = {
  muscleRetry: (value: AiGainMuscleRetryModel): NavigateData => ({ kind: "muscleRetry", value }),
  videoRetry: (value: AiVideoRetryModel): NavigateData => ({ kind: "videoRetry", value }),
  tweetProject: (value: TweetVideoEditModel): NavigateData => ({ kind: "tweetProject", value }),
  drawRetry: (value: AiDrawRetryModel): NavigateData => ({ kind: "drawRetry", value }),
  musicRetry: (value: AiMusicRetryModel): NavigateData => ({ kind: "musicRetry", value }),
  translationGroup: (value: number): NavigateData => ({ kind: "translationGroup", value }),
  novelRetry: (value: NovelVideoRetryObj): NavigateData => ({ kind: "novelRetry", value }),

  /** The value when `data` is of `kind`, null when absent; any other kind is a `TypeError`. */
  take<K extends NavigateDataKind>(data: NavigateData | undefined, kind: K): Values[K] | null {
    if (data === undefined) return null;
    if (data.kind !== kind || (kind === "translationGroup" && !Number.isInteger(data.value))) {
      throw new TypeError(`expected ${kind} data, got ${String((data as { kind?: unknown }).kind)}`);
    }
    const value: unknown = data.value;
    return value as Values[K];
  },
};
