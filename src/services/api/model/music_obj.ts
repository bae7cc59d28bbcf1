import { delay, type Clock } from "../../../utils/clock";
import {
  defineRecord,
  double,
  DynamicToNullableBoolConverter,
  int,
  list,
  longInt,
  optional,
  required,
  string,
  withDefault,
  type Codec,
  type Infer,
} from "../../../utils/json";
import { artAddress, extra, type MediaItem } from "../../audio/media_item";
import { unwrap } from "../call_result";
import { ServiceLocator } from "../service_locator";
import type { BaseRecordObj } from "./base_record_obj";

// Generated songs as the song endpoints and the song player know them, their
// timed lyrics, and the options offered when a song is asked for.

/** One timed line of lyrics. */
export const LyricLine = defineRecord("LyricLine", {
  /** Milliseconds from the start of the song at which the line begins. */
  time: required(int),
  txt: required(string),
});
export type LyricLine = Infer<typeof LyricLine>;

export const lyricLines: Codec<LyricLine[]> = list(LyricLine.codec);

/** What the song player plays: a generated song (`MusicObj`) or an example work (`HotExampleModel`). */
export interface MusicMediaObj {
  id?: bigint;
  title?: string;
  prompt?: string;
  audioUrl?: string;
  imageUrl?: string;
  author?: string;
  lyrics?: string;
  formatLyrics?: string;
  mapLyrics?: LyricLine[];
  /** Seconds. */
  duration?: number;
  /** The feature that made it. */
  insId?: number;
  userPrompt?: string;
}

/** What the record lists read of a song besides its own fields. */
interface MusicListFields {
  readonly cover?: string;
  readonly videoCover: string;
  readonly displayText: string;
}

const musicRecord = defineRecord(
  "MusicObj",
  {
    id: optional(longInt),
    title: optional(string),
    prompt: optional(string),
    author: optional(string),
    lyrics: optional(string),
    formatLyrics: optional(string),
    mapLyrics: optional(lyricLines),
    /** Seconds. */
    duration: optional(int),
    insId: optional(int),
    userPrompt: optional(string),
    audioUrl: optional(string),
    /** The cover picture. */
    imageUrl: optional(string),
    /** 0 generating, 1 done, 2 failed. */
    resultStatus: optional(int),
    /** As the server wrote it. */
    createTime: optional(string),
    errorResponse: optional(string),
    /** The music video, when one was made. */
    videoUrl: optional(string),
    /** Width to height of the video. */
    ratio: optional(double),
  },
  { derive: (song): MusicListFields => ({ cover: song.imageUrl, videoCover: song.imageUrl ?? "", displayText: song.title ?? "" }) },
);

/** A generated song; `cover`, `videoCover` and `displayText` are what the record lists read of it. */
export type MusicObj = Infer<typeof musicRecord>;
type MusicFields = Omit<MusicObj, keyof MusicListFields>;

/** Every field absent: what `create` fills in. */
const noSong: MusicObj = musicRecord.fromJson({});

function requiredText(value: string | undefined, what: string): string {
  if (value === undefined) throw new TypeError(`a song played needs its ${what}`);
  return value;
}

/**
 * Every key optional; "createTime" stays text. `toJson` writes the record's
 * keys in order, absent ones as null, lines as their own objects.
 */
export const MusicObj = {
  ...musicRecord,
  /** A song record from its fields (the list getters follow them). */
  create: (fields: MusicFields): MusicObj => musicRecord.copyWith(noSong, fields),

  /** The song as the background-audio service plays it; only finished songs, which have audio and a cover, are played. */
  toMediaItem(music: MusicObj): MediaItem {
    return {
      id: requiredText(music.audioUrl, "audio address"),
      title: music.title ?? "",
      album: "",
      artist: "",
      genre: music.author ?? "",
      duration: (music.duration ?? 0) * 1000,
      artUri: artAddress(requiredText(music.imageUrl, "cover address")),
      playable: true,
      extras: {
        instance: "MusicObj",
        id: music.id ?? null,
        title: music.title ?? null,
        prompt: music.prompt ?? null,
        author: music.author ?? null,
        duration: music.duration ?? null,
        lyrics: music.lyrics ?? null,
        formatLyrics: music.formatLyrics ?? null,
        mapLyrics: music.mapLyrics ?? null,
        audioUrl: music.audioUrl ?? null,
        imageUrl: music.imageUrl ?? null,
        resultStatus: music.resultStatus ?? null,
        createTime: music.createTime ?? null,
        video: music.videoUrl ?? null,
        errorResponse: music.errorResponse ?? null,
        insId: music.insId ?? null,
        ratio: music.ratio ?? null,
        userPrompt: music.userPrompt ?? null,
      },
    };
  },

  /** The song a media item was made from; the ratio does not travel. */
  fromMediaItem(item: MediaItem): MusicObj {
    const e = item.extras;
    const lines = e?.["mapLyrics"];
    return MusicObj.create({
      id: extra.id(e, "id"),
      title: extra.text(e, "title"),
      prompt: extra.text(e, "prompt"),
      author: extra.text(e, "author"),
      lyrics: extra.text(e, "lyrics"),
      formatLyrics: extra.text(e, "formatLyrics"),
      mapLyrics: lines === undefined || lines === null ? undefined : lyricLines.decode(lines, ".mapLyrics"),
      duration: extra.int(e, "duration"),
      insId: extra.int(e, "insId"),
      userPrompt: extra.text(e, "userPrompt"),
      audioUrl: extra.text(e, "audioUrl"),
      imageUrl: extra.text(e, "imageUrl"),
      resultStatus: extra.int(e, "resultStatus"),
      createTime: extra.text(e, "createTime"),
      errorResponse: extra.text(e, "errorResponse"),
      videoUrl: extra.text(e, "video"),
    });
  },
};

// A song record is a record of the lists and a playable song.
const _asRecord: (music: MusicObj) => BaseRecordObj = (music) => music;
const _asMedia: (music: MusicObj) => MusicMediaObj = (music) => music;

// --- song options ----------------------------------------------------------

export const MusicStyleObj = defineRecord("MusicStyleObj", { id: optional(int), title: optional(string), prompt: optional(string) });
export type MusicStyleObj = Infer<typeof MusicStyleObj>;

export const MusicGroupSubStyleObj = defineRecord("MusicGroupSubStyleObj", { id: optional(int), styleName: optional(string) });
export type MusicGroupSubStyleObj = Infer<typeof MusicGroupSubStyleObj>;

export const MusicGroupStyleObj = defineRecord("MusicGroupStyleObj", {
  styleCategory: optional(string),
  styleList: optional(list(MusicGroupSubStyleObj.codec)),
});
export type MusicGroupStyleObj = Infer<typeof MusicGroupStyleObj>;

/** A sample request the song page fills in. */
export const MusicDemoObj = defineRecord("MusicDemoObj", {
  userGender: optional(int),
  songSource: optional(int),
  makeInstrumental: optional(DynamicToNullableBoolConverter),
  title: optional(string),
  userPrompt: optional(string),
  prefabTag: optional(list(int)),
  userTag: optional(string),
});
export type MusicDemoObj = Infer<typeof MusicDemoObj>;

export const MusicDefaultConfObj = defineRecord("MusicDefaultConfObj", { funcId: optional(int), title: optional(string), tags: optional(string) });
export type MusicDefaultConfObj = Infer<typeof MusicDefaultConfObj>;

export const AiMusicStyleModel = defineRecord("AiMusicStyleModel", {
  id: required(int),
  styleName: required(string),
  categoryId: required(int),
});
export type AiMusicStyleModel = Infer<typeof AiMusicStyleModel>;

/** A group of styles of a song feature. */
export const AiMusicConfigModel = defineRecord("AiMusicConfigModel", {
  styleCategory: required(string),
  /** How many styles of the group may be chosen. */
  chooseNum: withDefault(int, 1),
  categoryId: required(int),
  styleList: required(list(AiMusicStyleModel.codec)),
});
export type AiMusicConfigModel = Infer<typeof AiMusicConfigModel>;

/** The inputs to repeat a song. */
export const AiMusicRetryModel = defineRecord("AiMusicRetryModel", {
  prompt: withDefault(string, ""),
  prefabTag: withDefault(list(int), () => []),
});
export type AiMusicRetryModel = Infer<typeof AiMusicRetryModel>;

export const AI_MUSIC_CONFIG_PATH = "/txt2songV2/styleList";
/** The pause before a song feature's styles are asked for. */
export const AI_MUSIC_CONFIG_PAUSE_MS = 500;

export interface AiMusicConfigDeps {
  readonly clock: Clock;
  /** Ends the pause and the request when the readers are gone. */
  readonly signal?: AbortSignal;
}

export const AiMusicConfig = {
  /** The style groups of song feature `insId`, after the pause; a failed request or a reply without data fails. */
  async build(insId: number, { clock, signal }: AiMusicConfigDeps): Promise<AiMusicConfigModel[]> {
    await delay(AI_MUSIC_CONFIG_PAUSE_MS, clock, signal);
    const groups = (data: unknown) => list(AiMusicConfigModel.codec).decode(data);
    return unwrap(await ServiceLocator.jsonGet(groups, AI_MUSIC_CONFIG_PATH, { queries: { insId }, signal, requireData: true }));
  },
};
