import type { CallResult } from "../../services/api/call_result";
import { ServiceLocator } from "../../services/api/service_locator";
import { defineRecord, double, int, list, nullable, optional, raw, string, type Infer } from "../../utils/json";

// The tweet flow's calls to the server.

// --- a scene's text spoken anew (the caption edit sheet) ---------------------

export const AiTweetVoicePaths = {
  generateVoiceV2: "/tuiWenV2/generateVoiceV2",
} as const;

/**
 * A scene's text spoken anew: "audioStatus" 1 with the narration's
 * "audioUrl", its "audioDuration" in seconds and the caption lines with
 * their timings ("subtitles", read with the scene's narration state);
 * otherwise refused with "audioErrorResponse".
 */
export const TweetSceneVoice = defineRecord("tweet scene voice", {
  audioStatus: optional(nullable(int)),
  audioUrl: optional(nullable(string)),
  audioDuration: optional(nullable(double)),
  audioErrorResponse: optional(nullable(string)),
  /** Kept as sent: each line is read with the reply's narration state. */
  subtitles: optional(nullable(list(raw))),
});
export type TweetSceneVoice = Infer<typeof TweetSceneVoice>;

/** The scene text to speak for a tweet project. */
export interface TweetSceneVoiceBody {
  readonly id: bigint | null;
  readonly originalText: string;
}

export interface AiTweetVoiceApi {
  /** Speaks a scene's whole text again: its narration and caption lines. */
  generateVoiceV2(body: TweetSceneVoiceBody, signal?: AbortSignal): Promise<CallResult<TweetSceneVoice>>;
}

export const aiTweetVoiceApi: AiTweetVoiceApi = {
  generateVoiceV2: (body, signal) =>
    ServiceLocator.jsonPost(TweetSceneVoice.fromJson, AiTweetVoicePaths.generateVoiceV2, { body: { ...body }, ...(signal ? { signal } : {}), requireData: true }),
};
