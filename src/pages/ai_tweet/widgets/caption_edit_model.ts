import type { CallFailure, CallResult } from "../../../services/api/call_result";
import { TweetVideoCaption } from "../../../services/api/model/tweet_video_edit_model";
import type { CaptionStyleObj } from "../../../services/api/model/video_style_config";
import { webAddress } from "../../../utils/web_address";
import { CaptionEditor, VOICE_FAILED_TEXT, type CaptionEditDeps, type CaptionEditInput, type CaptionVariant } from "../../../wings/story_flow/caption_edit_model";
import type { AiTweetApi, TweetSceneVoice } from "../ai_tweet_api";

// The tweet copy of the caption edit sheet: the text is the scene's whole
// text, of any length, and a save speaks it again for new narration and new
// caption lines with their timings.

export { EMPTY_CAPTION_TEXT, VOICE_FAILED_TEXT } from "../../../wings/story_flow/caption_edit_model";

/** The scene's new narration. */
export interface VoicedScene {
  readonly captions: readonly TweetVideoCaption[];
  readonly audioUrl: string;
  /** Seconds. */
  readonly audioDuration: number;
}

/** What the sheet closes with: new narration and lines, or (an unchanged spoken text) only the size and style. */
export type TweetCaptionEditResult =
  | {
      readonly kind: "voiced";
      readonly fontSize: number;
      readonly subtitleId: number | undefined;
      readonly captions: readonly TweetVideoCaption[];
      readonly audioUrl: string;
      readonly audioDuration: number;
      readonly text: string;
    }
  | { readonly kind: "style"; readonly fontSize: number; readonly subtitleId: number | undefined };

export interface TweetCaptionEditDeps {
  readonly api: Pick<AiTweetApi, "generateVoiceV2">;
  readonly toast: CaptionEditDeps["toast"];
}

/** The server's reason for a text it would not speak, shown as it is (an empty one too). */
class SceneVoiceRefused extends Error {
  constructor(readonly reason: string) {
    super("the scene's text was not spoken");
  }
}

const notSpoken = (): CallResult<never> => ({ ok: false, error: new Error("the scene's text was not spoken"), handled: false });

/**
 * A reply read as new narration: "audioStatus" 1, an http(s) "audioUrl",
 * a positive "audioDuration" (a scene must not keep a length that is not its
 * narration's) and the "subtitles" list (empty is fine), each line with its
 * timings. A refusal carries the server's reason.
 */
export function voicedScene(reply: TweetSceneVoice): CallResult<VoicedScene> {
  const { audioStatus, audioUrl, audioDuration, audioErrorResponse, subtitles } = reply;
  if (audioStatus !== 1) {
    return { ok: false, error: audioErrorResponse === undefined ? new Error("refused without a reason") : new SceneVoiceRefused(audioErrorResponse), handled: false };
  }
  if (!audioUrl || !webAddress(audioUrl)) return notSpoken();
  if (audioDuration === undefined || !Number.isFinite(audioDuration) || audioDuration <= 0) return notSpoken();
  if (subtitles === undefined) return notSpoken();
  try {
    const captions = subtitles.map((line) => TweetVideoCaption.fromJson(line, audioStatus, audioErrorResponse));
    return { ok: true, data: { captions, audioUrl, audioDuration } };
  } catch {
    // A line without its timings cannot be placed on the timeline.
    return notSpoken();
  }
}

function tweetVariant(deps: TweetCaptionEditDeps): CaptionVariant<VoicedScene> {
  return {
    maxLength: undefined,
    async speak(id, text, signal) {
      const r = await deps.api.generateVoiceV2({ id: id ?? null, originalText: text }, signal);
      return r.ok ? voicedScene(r.data) : r;
    },
    // A service error was shown by the global handling and never comes here.
    failureText: (failure: CallFailure) => (failure.error instanceof SceneVoiceRefused ? failure.error.reason : VOICE_FAILED_TEXT),
  };
}

/** The sheet's model for a scene of the tweet project `id`. */
export class TweetCaptionEditModel extends CaptionEditor<VoicedScene> {
  constructor(deps: TweetCaptionEditDeps, input: CaptionEditInput) {
    super(tweetVariant(deps), deps.toast, input);
  }

  /** `saveEdit` in the tweet's terms; none while the sheet stays open. */
  async save(): Promise<TweetCaptionEditResult | undefined> {
    const edit = await this.saveEdit();
    if (!edit) return undefined;
    const { fontSize, subtitleId, text, voice } = edit;
    if (!voice) return { kind: "style", fontSize, subtitleId };
    return { kind: "voiced", fontSize, subtitleId, captions: voice.captions, audioUrl: voice.audioUrl, audioDuration: voice.audioDuration, text };
  }
}

/** What the sheet is opened with. */
export interface TweetCaptionEditArgs extends CaptionEditInput {
  /** The caption styles offered. */
  readonly subTitleList: readonly CaptionStyleObj[];
  /** Tests replace collaborators here. */
  readonly deps?: Partial<TweetCaptionEditDeps>;
}
