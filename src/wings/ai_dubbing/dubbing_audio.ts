import type { VoiceObj } from "../../services/api/model/voice_obj";

// The voice track of a dubbing job: a local file the user picked, or a voice
// record the server keeps.

export const UploadType = Object.freeze({ video: "video", image: "image" } as const);
export type UploadType = (typeof UploadType)[keyof typeof UploadType];

/** The colour avatar of a track made on the phone. */
export const LOCAL_AVATAR = "0xFF77F2ED";

/** A local audio or video file; it plays from `playUrl`, the address the app made for it (released when it goes). */
export interface FileAudioDataModel {
  readonly kind: "file";
  readonly id: -1;
  readonly voice: VoiceObj;
  readonly file: File;
  readonly playUrl: string;
}

/** A voice record the server keeps; `voice.tryUrl` is its web address. */
export interface NetworkAudioDateModel {
  readonly kind: "network";
  readonly id: number;
  readonly voice: VoiceObj;
}

export type AudioDataModel = FileAudioDataModel | NetworkAudioDateModel;

export const FileAudioDataModel = {
  /** The track of a picked file: id −1, its name, whole seconds (0 when unknown), a colour avatar. */
  of(file: File, seconds: number | undefined, playUrl: string): FileAudioDataModel {
    const voice: VoiceObj = {
      id: -1,
      name: file.name.split(/[\\/]/).pop() ?? "",
      // A local file is never sent as an address: it plays from `playUrl`.
      tryUrl: "",
      avatar: LOCAL_AVATAR,
      createTime: "",
      intro: "",
      duration: wholeSeconds(seconds) ?? 0,
      intonation: true,
    };
    return { kind: "file", id: -1, voice, file, playUrl };
  },
};

export const NetworkAudioDateModel = {
  of(voice: VoiceObj): NetworkAudioDateModel {
    return { kind: "network", id: voice.id, voice };
  },
};

/** Whole seconds of a measured length; undefined when there is none to tell. */
export function wholeSeconds(seconds: number | undefined): number | undefined {
  return seconds === undefined || !Number.isFinite(seconds) || seconds < 0 ? undefined : Math.trunc(seconds);
}

/** The default job name: the address's last segment up to its first "." ("abc.mp4" → "abc"); "" without one. */
export function defaultJobName(videoUrl: string | undefined): string {
  if (!videoUrl) return "";
  let path = videoUrl;
  try {
    path = new URL(videoUrl).pathname;
  } catch {
    // not an absolute address: its own text
  }
  const last = path.split("/").pop() ?? "";
  return decodeURIComponentSafe(last.split(".")[0] ?? "");
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
