import {
  bool,
  DecodeError,
  defineRecord,
  int,
  list,
  longInt,
  optional,
  required,
  string,
  withDefault,
  type Infer,
} from "../../../utils/json";
import { webAddress } from "../../../utils/web_address";
import type { AudioSource } from "../../audio/media_item";

// The voices that speak the users' texts (speakers, cloned voices, saved
// clips), their groups, the cloning job and its recording rules, and the
// results of audio mixing.

/** The sample to listen to, made when the voice is read. */
interface VoiceSample {
  readonly sample?: AudioSource;
}

/**
 * The sample of `tryUrl`: an http(s) address is played; the empty text, or
 * an address of another scheme, gives none (media load only from the web);
 * a text that is no address fails the voice.
 */
function sampleOf(tryUrl: string, path: string): AudioSource | undefined {
  if (tryUrl === "") return undefined;
  const url = webAddress(tryUrl);
  if (url) return { url: url.href };
  try {
    new URL(tryUrl);
  } catch {
    throw new DecodeError(`${path}.tryUrl`, "address", tryUrl);
  }
  return undefined;
}

const voiceRecord = defineRecord(
  "VoiceObj",
  {
    /** The sample's address. */
    tryUrl: withDefault(string, ""),
    name: withDefault(string, ""),
    /** A picture address for built-in voices, else a colour: the decimal text of a 32-bit ARGB value. */
    avatar: withDefault(string, ""),
    /** The speaker id sent with synthesis requests. */
    id: required(int),
    createTime: optional(string),
    intro: optional(string),
    /** Seconds of the sample. */
    duration: optional(int),
    intonation: withDefault(bool, true),
  },
  { derive: (voice, path): VoiceSample => ({ sample: sampleOf(voice.tryUrl, path) }) },
);
export type VoiceObj = Infer<typeof voiceRecord>;

export const VoiceObj = {
  ...voiceRecord,
  /** A renamed voice: every stored field kept, no sample. */
  copyWith(voice: VoiceObj, name: string): VoiceObj {
    const { sample: _sample, ...stored } = voice;
    return { ...stored, name };
  },
  /** A built-in voice: its avatar is a picture address. */
  isSystem: (voice: VoiceObj): boolean => webAddress(voice.avatar) !== undefined,
  /** A voice whose avatar is a colour. */
  isColorAvatar: (voice: VoiceObj): boolean => !VoiceObj.isSystem(voice),
};

/** A group of voices for the voice pickers. */
export const VoiceCategoryModel = defineRecord("VoiceCategoryModel", {
  id: required(int),
  name: withDefault(string, ""),
  speakerList: withDefault(list(voiceRecord.codec), () => []),
});
export type VoiceCategoryModel = Infer<typeof VoiceCategoryModel>;

/** A cloning job. */
export const VoiceClone = defineRecord("VoiceClone", {
  id: optional(longInt),
  name: optional(string),
  avatar: optional(string),
  intro: optional(string),
  tryUrl: optional(string),
  duration: optional(int),
  /** 0 cloning, 1 done, 2 failed. */
  resultStatus: optional(int),
  createTime: optional(string),
});
export type VoiceClone = Infer<typeof VoiceClone>;

/** How many seconds a clone request sends at most when the rules name none. */
export const DEFAULT_CLONE_MAX_SECONDS = 60;

const cloneConfigRecord = defineRecord("VoiceCloneConfig", {
  /** Advice lines of the recording sheet. */
  tips: optional(list(string)),
  /** The text read aloud; sent back with the clone request. */
  tryText: optional(string),
  /** Seconds. */
  minTime: optional(int),
  maxTime: optional(int),
  voiceMinTime: optional(int),
  voiceMaxTime: optional(int),
});
export type VoiceCloneConfig = Infer<typeof cloneConfigRecord>;

/** The recording rules of the cloning sheet. */
export const VoiceCloneConfig = {
  ...cloneConfigRecord,
  /** The longest clone recording a request sends, in seconds. */
  cloneMaxSeconds: (config: VoiceCloneConfig): number => config.maxTime ?? DEFAULT_CLONE_MAX_SECONDS,
};

/** One result of audio mixing. */
export const MixingAudioObj = defineRecord("MixingAudioObj", {
  /** The mixed audio. */
  url: required(string),
  id: required(longInt),
  /** The text that was spoken. */
  rawContent: required(string),
  createTime: optional(string),
  /** Seconds. */
  duration: optional(int),
});
export type MixingAudioObj = Infer<typeof MixingAudioObj>;
