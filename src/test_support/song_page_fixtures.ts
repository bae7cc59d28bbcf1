// The song page features the stand-in serves (type codes 5 to 8) and the
// music video feature (9), shared by the stand-in, the app's tests and the
// browser tests.

/** The id of the seeded entry of type code `code` (as `featureIdOf`, which imports this file). */
const featureIdOf = (code: number): number => 10_000 + code;

export const SongFeatureIds = {
  music: featureIdOf(5),
  composing: featureIdOf(6),
  custom: featureIdOf(7),
  customComposing: featureIdOf(8),
  movie: featureIdOf(9),
} as const;

export const SONG_PAGE_FEATURE_IDS: readonly number[] = Object.values(SongFeatureIds);

/** The entries' own fields, as "/inspireV2/detail" serves them (undefined for another id). */
export function songPageEntryFields(insId: number): Record<string, unknown> | undefined {
  switch (insId) {
    case SongFeatureIds.music:
      return { title: "灵感作歌", subtitle: "一句话写出一首歌", hint: "描述你想要的歌，例如：一首关于夏天的歌", defaultContent: "一首关于夏天海边的轻快情歌" };
    case SongFeatureIds.composing:
      return { title: "灵感谱曲", subtitle: "一句话谱一段纯音乐", hint: "描述你想要的曲子" };
    case SongFeatureIds.custom:
      return { title: "自定义作歌", subtitle: "用你的歌词写一首歌", hint: "输入你的歌词", maxToken: 300 };
    case SongFeatureIds.customComposing:
      return { title: "自定义谱曲", defaultContent: "轻快的钢琴曲" };
    case SongFeatureIds.movie:
      return { title: "音乐MV", subtitle: "一句话生成音乐视频", hint: "描述你想要的音乐视频" };
  }
  return undefined;
}

/** The styles of "/txt2song/styleList": the last two share a prompt. */
export const SONG_STYLES = [
  { id: 1, title: "流行", prompt: "流行，轻快" },
  { id: 2, title: "摇滚", prompt: "摇滚，激昂" },
  { id: 3, title: "民谣", prompt: "民谣，温暖" },
  { id: 4, title: "民谣吉他", prompt: "民谣，温暖" },
] as const;

export const SONG_DEFAULT_CONF = { title: "夏日的风", tags: "流行，轻快" } as const;

/** The job kind of the song and music video requests: "/__control/jobs" scripts how they end. */
export const SONG_PAGE_JOB_KIND = "txt2song";
