// Where a video record comes from: it picks the records list a page shows,
// the detail view a finished record opens in, and whether a failed record
// offers "重新生成". Each member is its own name as text, the value the
// records and detail routes carry (never stored, never sent to the server).

export const VideoOrigin = {
  txt: "txt",
  pic: "pic",
  tweet: "tweet",
  hd: "hd",
  music: "music",
  dubbing: "dubbing",
  img2video: "img2video",
  song2Video: "song2Video",
  specialEffects: "specialEffects",
  picDance: "picDance",
  aiPhoto: "aiPhoto",
  aiMuscle: "aiMuscle",
  repair: "repair",
} as const;
export type VideoOrigin = (typeof VideoOrigin)[keyof typeof VideoOrigin];

const ORIGINS: ReadonlySet<string> = new Set(Object.values(VideoOrigin));

/** Whether a route's text names an origin. */
export function isVideoOrigin(value: unknown): value is VideoOrigin {
  return typeof value === "string" && ORIGINS.has(value);
}

/** The origin a route's text names; any other text (a typed address) is "hd", the origin of every other record. */
export function videoOriginFrom(value: unknown): VideoOrigin {
  return isVideoOrigin(value) ? value : VideoOrigin.hd;
}

/** The origin a works record opens its detail page with, by record type; "hd" for any other. */
const VIDEO_ORIGINS: Readonly<Record<number, VideoOrigin>> = {
  1001: VideoOrigin.pic,
  1002: VideoOrigin.txt,
  1003: VideoOrigin.img2video,
  1004: VideoOrigin.hd,
  1005: VideoOrigin.music,
  1006: VideoOrigin.tweet,
  1007: VideoOrigin.aiMuscle,
  1008: VideoOrigin.aiPhoto,
  1009: VideoOrigin.repair,
  1010: VideoOrigin.dubbing,
  1011: VideoOrigin.song2Video,
  1012: VideoOrigin.img2video,
  1013: VideoOrigin.txt,
  1014: VideoOrigin.picDance,
};

export function videoOriginOf(recordType: number | undefined): VideoOrigin {
  return (recordType === undefined ? undefined : VIDEO_ORIGINS[recordType]) ?? VideoOrigin.hd;
}
