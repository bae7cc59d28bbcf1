import {
  bool,
  checked,
  defineRecord,
  double,
  int,
  list,
  local,
  longInt,
  optional,
  parseJson,
  required,
  string,
  stringifyJson,
  withDefault,
  type Infer,
} from "../../../utils/json";
import { artAddress, extra, type MediaItem } from "../../audio/media_item";
import type { AiDrawRetryModel } from "./ai_draw";
import type { AiVideoRetryModel } from "./ai_video_config";
import type { LyricLine } from "./music_obj";
import { lyricLines, type MusicMediaObj } from "./music_obj";
import { present } from "./record_fields";
import type { MusicVideoRetryObj } from "./video_obj";

// An example work another user made with a feature, shown as an invitation to
// make the same: a picture, a video or a song with its author, its prompt and
// the parameters that made it. An example song plays like a generated one.

const exampleRecord = defineRecord("HotExampleModel", {
  id: optional(longInt),
  title: optional(string),
  prompt: optional(string),
  /** Seconds. */
  duration: optional(int),
  lyrics: optional(string),
  formatLyrics: optional(string),
  mapLyrics: optional(lyricLines),
  /** The feature that made it. */
  insId: optional(int),
  userPrompt: optional(string),
  audioUrl: optional(string),
  /** Never sent for an example. */
  author: local<string>(),
  /** 1 video, 2 song, any other value a picture. */
  mediaType: required(int),
  /** The author's avatar. */
  avatarUrl: withDefault(string, ""),
  /** The author's name. */
  nickname: withDefault(string, ""),
  /** The feature's name. */
  insTitle: optional(string),
  /** The picture or cover. */
  imageUrl: required(string),
  detailUrl: required(string),
  /** The card's favourites text; replaced by the server's when the user toggles the mark. */
  tipsV2: required(string),
  /** Width to height of the picture or video. */
  ratio: optional(double),
  /** Width to height of a song example's cover. */
  songRatio: optional(double),
  /** The user marked it as a favourite. */
  favorite: required(bool),
  /** The cover of a video. */
  vCover: optional(string),
  styleId: optional(int),
  modelId: optional(int),
  templateId: optional(int),
  detailId: optional(int),
  proportion: optional(int),
  referenceId: optional(int),
  /** The picture the example was made from. */
  inputImg: optional(string),
  mode: optional(int),
  quality: optional(int),
  /** The feature type code. */
  otherSupport: optional(int),
  /** The parameters shown. */
  paramList: withDefault(list(string), () => []),
  /** Picture addresses. */
  imageList: withDefault(list(string), () => []),
  _templateCategory: checked(double, "templateCategory"),
});
export type HotExampleModel = Infer<typeof exampleRecord>;

// An example is a playable song.
const _asMedia: (example: HotExampleModel) => MusicMediaObj = (example) => example;

const nonEmpty = (text: string | undefined): text is string => text !== undefined && text !== "";

function mustHaveText(value: string | undefined, key: string): string {
  if (value === undefined) throw new TypeError(`media item extra "${key}" is missing`);
  return value;
}

export const HotExampleModel = {
  ...exampleRecord,

  /** Lyric lines from their JSON text; none for null, the empty text or a JSON null. */
  parseMapLyrics(text: string | undefined | null): LyricLine[] | undefined {
    if (text === undefined || text === null || text === "") return undefined;
    const value = parseJson(text);
    return value === null ? undefined : lyricLines.decode(value, ".mapLyrics");
  },

  /** The example song as the background-audio service plays it; only song examples, which have audio, are played. */
  toMediaItem(example: HotExampleModel): MediaItem {
    return {
      id: mustHaveText(example.audioUrl, "audioUrl"),
      title: example.title ?? "",
      album: "",
      artist: "",
      genre: example.author ?? "",
      duration: (example.duration ?? 0) * 1000,
      artUri: artAddress(example.imageUrl),
      playable: true,
      extras: {
        instance: "HotExampleModel",
        id: example.id ?? null,
        insTitle: example.insTitle ?? null,
        title: example.title ?? null,
        author: example.author ?? null,
        duration: example.duration ?? null,
        lyrics: example.lyrics ?? null,
        formatLyrics: example.formatLyrics ?? null,
        mapLyrics: stringifyJson(example.mapLyrics === undefined ? null : lyricLines.encode(example.mapLyrics)),
        audioUrl: example.audioUrl ?? null,
        imageUrl: example.imageUrl,
        prompt: example.prompt ?? null,
        mediaType: example.mediaType,
        insId: example.insId ?? null,
        avatarUrl: example.avatarUrl,
        nickname: example.nickname,
        detailUrl: example.detailUrl,
        ratio: example.ratio ?? null,
        songRatio: example.songRatio ?? null,
        tipsV2: example.tipsV2,
        favorite: example.favorite,
        styleId: example.styleId ?? null,
        vCover: example.vCover ?? null,
        templateId: example.templateId ?? null,
        userPrompt: example.userPrompt ?? null,
        otherSupport: example.otherSupport ?? null,
      },
    };
  },

  /** The example a media item was made from; its parameter and picture lists do not travel. */
  fromMediaItem(item: MediaItem): HotExampleModel {
    const e = item.extras;
    return present({
      id: extra.id(e, "id"),
      title: extra.text(e, "title"),
      prompt: extra.text(e, "prompt"),
      duration: extra.int(e, "duration"),
      lyrics: extra.text(e, "lyrics"),
      formatLyrics: extra.text(e, "formatLyrics"),
      mapLyrics: HotExampleModel.parseMapLyrics(extra.text(e, "mapLyrics")),
      insId: extra.int(e, "insId"),
      userPrompt: extra.text(e, "userPrompt"),
      audioUrl: extra.text(e, "audioUrl"),
      mediaType: extra.int(e, "mediaType") ?? 0,
      avatarUrl: mustHaveText(extra.text(e, "avatarUrl"), "avatarUrl"),
      nickname: mustHaveText(extra.text(e, "nickname"), "nickname"),
      insTitle: extra.text(e, "insTitle"),
      imageUrl: mustHaveText(extra.text(e, "imageUrl"), "imageUrl"),
      detailUrl: mustHaveText(extra.text(e, "detailUrl"), "detailUrl"),
      tipsV2: mustHaveText(extra.text(e, "tipsV2"), "tipsV2"),
      ratio: extra.real(e, "ratio"),
      songRatio: extra.real(e, "songRatio"),
      favorite: extra.bool(e, "favorite") ?? false,
      vCover: extra.text(e, "vCover"),
      styleId: extra.int(e, "styleId"),
      templateId: extra.int(e, "templateId"),
      otherSupport: extra.int(e, "otherSupport"),
      paramList: [],
      imageList: [],
    });
  },

  /** The cover of a video: `vCover` when it is set, else the picture. */
  videoCover: (example: HotExampleModel): string => (nonEmpty(example.vCover) ? example.vCover : example.imageUrl),

  /** Whether the card lists parameters: some are given and the prompt is not the empty text (an absent one counts). */
  hasParams: (example: HotExampleModel): boolean => example.paramList.length > 0 && example.prompt !== "",

  /** The inputs that make the same song again. */
  toMusicRetry(example: HotExampleModel): MusicVideoRetryObj {
    const withLyrics = nonEmpty(example.lyrics);
    return present({
      songSource: withLyrics ? 1 : 0,
      prefabTag: [],
      userTag: "",
      userGender: 0,
      title: example.title,
      userPrompt: withLyrics ? example.lyrics : example.userPrompt,
    });
  },

  /** The inputs that draw the same picture again. */
  aiDrawRetryModel: (example: HotExampleModel): AiDrawRetryModel =>
    present({ prompt: example.prompt, style: example.styleId, proportion: example.proportion, image: example.inputImg }),

  /** The inputs that make the same video again: the feature is the example's `detailId`. */
  aiVideoRetryModel: (example: HotExampleModel): AiVideoRetryModel =>
    present({
      insId: example.detailId,
      imageList: example.imageList.length > 0 ? [...example.imageList] : [example.imageUrl],
      prompt: example.prompt,
      mode: example.mode,
      duration: example.duration,
      proportion: example.proportion,
      modelId: example.styleId,
      quality: example.quality,
    }),
};
