import type { HDFontObj } from "../../services/api/model/video_bgm";
import { LOCAL_BGM_ID, RANDOM_BGM_ID, type VideoBgmObj } from "../../services/api/model/video_bgm";
import { HDVideoAspectRatio } from "../../services/api/model/video_codes";
import type { VoiceObj } from "../../services/api/model/voice_obj";
import { DoubleExt } from "../../utils/double_ext";
import { JsonReal } from "../../utils/json";
import type { Random } from "../../utils/random";
import { BGM_VOLUME_RANGE, CaptionLocation, colorCode, READER_VOLUME_RANGE, VideoAppendMode, WHITE_ARGB } from "./hd_video_codes";

/** Every setting of the page that goes with the job. */
export interface HDVideoSettings {
  readonly appendMode: VideoAppendMode;
  readonly videoAspectRatio: HDVideoAspectRatio;
  /** The longest clip, in whole seconds. */
  readonly gapTime: number;
  /** Null: no narration. */
  readonly selectSpeaker: VoiceObj | null;
  readonly readerVolume: number;
  /** Null: no music. */
  readonly selectBgm: VideoBgmObj | null;
  readonly bgmVolume: number;
  readonly isOpenCaption: boolean;
  readonly captionLocation: CaptionLocation;
  readonly captionSize: number;
  readonly captionBorderSize: number;
  /** 32-bit ARGB. */
  readonly captionColor: number;
  readonly captionBorderColor: number;
  readonly selectedFont: HDFontObj | null;
  /** The id of the AI-written text, once a writing delivered one. */
  readonly contentId: number | null;
}

export const DEFAULT_SETTINGS: HDVideoSettings = Object.freeze({
  appendMode: VideoAppendMode.random,
  videoAspectRatio: HDVideoAspectRatio.protrait,
  gapTime: 2,
  selectSpeaker: null,
  readerVolume: 1.0,
  selectBgm: null,
  bgmVolume: 0.2,
  isOpenCaption: true,
  captionLocation: CaptionLocation.bottom,
  captionSize: 60.0,
  captionBorderSize: 1.5,
  captionColor: WHITE_ARGB,
  captionBorderColor: WHITE_ARGB,
  selectedFont: null,
  contentId: null,
});

/**
 * The track the job names: the chosen one, or for the random entry one
 * drawn from the whole list (the random entry itself included, which then
 * goes as id -1 with an empty address).
 */
export function musicSource(selected: VideoBgmObj | null, bgms: readonly VideoBgmObj[], random: Random): VideoBgmObj | null {
  if (!selected || selected.id !== RANDOM_BGM_ID || bgms.length === 0) return selected;
  const index = Math.min(bgms.length - 1, Math.floor(random.next() * bgms.length));
  return bgms[index]!;
}

/** The position of `ratio` among the formats: 0 for 9:16, 1 for 16:9. */
function ratioCode(ratio: HDVideoAspectRatio): number {
  return HDVideoAspectRatio.values.indexOf(ratio);
}

/**
 * The job request, its keys in the server's order. Reals go as JSON reals
 * ("20.0"); a custom track sends its address without an id; "speakerVolume"
 * goes even without narration.
 */
export function hdVideoJobBody(settings: HDVideoSettings, source: VideoBgmObj | null, content: string, funcId: number): Record<string, unknown> {
  const s = settings;
  const body: Record<string, unknown> = {
    alignment: s.captionLocation.code,
    primaryColor: colorCode(s.captionColor),
  };
  if (s.selectBgm && source) {
    if (s.selectBgm.id !== LOCAL_BGM_ID) body.bgmId = source.id;
    body.bgmUrl = source.url;
    body.bgmVolume = new JsonReal(DoubleExt.tweenMap(s.bgmVolume, BGM_VOLUME_RANGE.begin, BGM_VOLUME_RANGE.end, 0, 100));
  }
  body.content = content;
  if (s.contentId !== null) body.contentId = s.contentId;
  body.fontSize = new JsonReal(s.captionSize);
  body.fontUrl = s.selectedFont?.url ?? null;
  body.funcId = funcId;
  body.outlineColor = colorCode(s.captionBorderColor);
  body.outlineSize = new JsonReal(s.captionBorderSize);
  if (s.selectSpeaker) body.speakerId = s.selectSpeaker.id;
  body.videoConcatMode = s.appendMode.code;
  body.videoRatio = ratioCode(s.videoAspectRatio);
  body.videoClipDuration = s.gapTime;
  body.withDubbing = s.selectSpeaker !== null;
  body.withSubtitle = s.isOpenCaption;
  body.speakerVolume = new JsonReal(DoubleExt.tweenMap(s.readerVolume, READER_VOLUME_RANGE.begin, READER_VOLUME_RANGE.end, 0, 100));
  return body;
}
