// The song studio ("AI写歌", type code 14) as the stand-in serves it, shared by
// the stand-in, the app's tests and the browser tests: the demo requests of
// both tabs, the style groups of the lyrics tab, and the lyrics the seeded
// songs and the gallery's example songs sing.

/** The id of the seeded entry of type code `code` (as `featureIdOf`, which imports nothing of this file). */
const featureIdOf = (code: number): number => 10_000 + code;

export const MAKE_MUSIC_FEATURE_ID = featureIdOf(14);

/** Demos of both kinds; some leave out "userGender" or "prefabTag". */
export const MAKE_MUSIC_DEMOS = [
  { title: "夏日海风", userPrompt: "一首关于夏天海边的轻快情歌", songSource: 0, makeInstrumental: false },
  { title: "晚风", userPrompt: "晚风吹过安静的街\n路灯把影子拉得很远", userTag: "温柔", userGender: 2, songSource: 1, prefabTag: [3, 7], makeInstrumental: false },
  { title: "城市夜色", userPrompt: "写一首关于城市夜晚的歌", userGender: 1, songSource: 0 },
  { title: "星光", userPrompt: "啦啦啦 星光很亮\n照着我们回家的路", userTag: "", songSource: 1 },
] as const;

/** The lyrics tab's style groups: one group is empty, and sub-styles 7 and 3 sit in two groups (7 first). */
export const MAKE_MUSIC_STYLE_GROUPS = [
  { styleCategory: "流派", styleList: [{ id: 7, styleName: "流行" }, { id: 8, styleName: "摇滚" }, { id: 9, styleName: "民谣" }] },
  { styleCategory: "情绪", styleList: [{ id: 3, styleName: "欢快" }, { id: 4, styleName: "伤感" }] },
  { styleCategory: "场景", styleList: [] },
  { styleCategory: "乐器", styleList: [{ id: 10, styleName: "钢琴" }, { id: 11, styleName: "吉他" }] },
] as const;

export const MAKE_MUSIC_STYLE_IDS: ReadonlySet<number> = new Set(MAKE_MUSIC_STYLE_GROUPS.flatMap((g) => g.styleList.map((s) => s.id)));

/** The longest free style text the lyrics tab sends. */
export const MAKE_MUSIC_STYLE_TEXT_LIMIT = 20;

/** Timed lines for a song of `durationMs`: three lines, the last well before the end. */
export function mapLyricsOf(title: string, durationMs: number): { time: number; txt: string }[] {
  const step = Math.max(200, Math.floor(durationMs / 4));
  return [0, step, 2 * step].map((time, i) => ({ time, txt: `${title} 第${i + 1}句` }));
}

/** The plain lyrics of the same lines. */
export const lyricsOf = (title: string, durationMs: number): string => mapLyricsOf(title, durationMs).map((l) => l.txt).join("\n");
