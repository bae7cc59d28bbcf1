import type { CallResult } from "../../services/api/call_result";
import { GuideObj } from "../../services/api/model/home_structure";
import { ServiceLocator } from "../../services/api/service_locator";
import { bool } from "../../utils/json/decode";

/** The recommended-feature popup's calls; neither is silent, so the global handler shows a server's refusal. */
export interface GuideApi {
  /** Whether the server has something to offer (its data is true). */
  check(): Promise<CallResult<boolean | undefined>>;
  /** The offer: its picture and the feature it opens; absent without data. */
  recommendation(): Promise<CallResult<GuideObj | undefined>>;
}

export const GuidePaths = {
  check: "/resource/recommend/popup/check",
  recommendation: "/resource/recommend/popup",
} as const;

const guideOf = (data: unknown): GuideObj | undefined => (data === null || data === undefined ? undefined : GuideObj.fromJson(data));

export const guideApi: GuideApi = {
  check: () => ServiceLocator.jsonGet((data) => bool.decode(data), GuidePaths.check),
  recommendation: () => ServiceLocator.jsonGet(guideOf, GuidePaths.recommendation),
};
