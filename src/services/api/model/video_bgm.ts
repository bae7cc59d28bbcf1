import { defineRecord, int, list, local, optional, required, string, withDefault, type Infer } from "../../../utils/json";

// Music, caption fonts and demo texts of the video pages. A project stores
// its track by `id` (-1 the random choice, -2 a file of the user's).

export const RANDOM_BGM_ID = -1;
export const LOCAL_BGM_ID = -2;

const bgmRecord = defineRecord("VideoBgmObj", {
  /** An address from the server; a track of the user's own has none and holds its file instead. */
  url: required(string),
  title: required(string),
  id: required(int),
  imageUrl: optional(string),
  /** Address of a text file with the waveform data. */
  waveform: optional(string),
  /** Whole seconds; zero when absent. */
  duration: optional(int),
  /** The audio file the user chose, for a track of their own. */
  localFile: local<Blob>(),
});

/** One background music track. */
export type VideoBgmObj = Infer<typeof bgmRecord>;

export const VideoBgmObj = {
  ...bgmRecord,

  /** A new "random music" choice. */
  random: (): VideoBgmObj => ({ id: RANDOM_BGM_ID, title: "随机背景音乐", url: "", imageUrl: "", duration: 0 }),

  /** A new track of the user's own audio file; the file is kept in memory, never written. */
  local: (file: Blob): VideoBgmObj => ({ id: LOCAL_BGM_ID, title: "本地背景音乐", url: "", imageUrl: "", duration: 0, localFile: file }),
};

/** Tracks of one music category. */
export const VideoBgmCategory = defineRecord("VideoBgmCategory", {
  name: withDefault(string, ""),
  id: withDefault(int, 0),
  bgmList: withDefault(list(bgmRecord.codec), () => []),
});
export type VideoBgmCategory = Infer<typeof VideoBgmCategory>;

/** A caption font of the text-to-video page. */
export const HDFontObj = defineRecord("HDFontObj", {
  id: required(int),
  name: required(string),
  url: required(string),
  /** The font tile's picture when not chosen. */
  unselected: required(string),
  selected: required(string),
});
export type HDFontObj = Infer<typeof HDFontObj>;

/** A demo text of the text-to-video page. */
export const HDDemoObj = defineRecord("HDDemoObj", {
  id: required(int),
  name: required(string),
  configValue: required(string),
});
export type HDDemoObj = Infer<typeof HDDemoObj>;
