import {
  MAKE_MUSIC_DEMOS,
  MAKE_MUSIC_FEATURE_ID,
  MAKE_MUSIC_STYLE_GROUPS,
  MAKE_MUSIC_STYLE_IDS,
  MAKE_MUSIC_STYLE_TEXT_LIMIT,
} from "../../src/test_support/make_music_fixtures";
import { defineRoutes } from "../api";
import { badInput, ok } from "../envelope";
import { sineWav, type MediaFile } from "../media";
import { jsonInt } from "../input";

// The song studio ("AI写歌", type code 14): its demo requests and the lyrics
// tab's style groups. Its two song requests go to the song endpoints
// (ai_music.ts), which read the studio's bodies with `studioSong`; the songs
// are the caller's records of the feature like any other song.

export { MAKE_MUSIC_FEATURE_ID };

const MAX_TITLE = 500;
const MAX_PROMPT = 2_000;

function text(value: unknown, key: string, max: number, required: boolean): string {
  if (typeof value !== "string" || value.length > max || (required && value.trim() === "")) throw badInput(`缺少参数：${key}`);
  return value;
}

/**
 * A studio song request: {"funcId", "userPrompt", "title", "makeInstrumental"
 * false}, and for the lyrics tab also "userGender" 0 to 2, "prefabTag" (known
 * sub-style ids) and "userTag" (at most 20 characters). The title is needed;
 * the description or lyrics may be empty.
 */
export function studioSong(body: Record<string, unknown>, lyrics: boolean): { title: string; prompt: string } {
  const title = text(body.title, "title", MAX_TITLE, true);
  const prompt = text(body.userPrompt, "userPrompt", MAX_PROMPT, false);
  if (body.makeInstrumental !== false) throw badInput("参数格式错误：makeInstrumental");
  if (lyrics) {
    const gender = jsonInt(body.userGender);
    if (gender === undefined || gender < 0 || gender > 2) throw badInput("参数格式错误：userGender");
    const tags = body.prefabTag;
    if (!Array.isArray(tags) || tags.some((t) => !MAKE_MUSIC_STYLE_IDS.has(jsonInt(t) ?? NaN))) throw badInput("参数格式错误：prefabTag");
    text(body.userTag, "userTag", MAKE_MUSIC_STYLE_TEXT_LIMIT, false);
  }
  return { title, prompt };
}

export const makeMusicRoutes = defineRoutes((api) => {
  const open = { auth: "optional" } as const;
  api.get("/txt2song/tryWrite", () => ok(MAKE_MUSIC_DEMOS), open);
  api.get("/txt2song/styleListV2", () => ok(MAKE_MUSIC_STYLE_GROUPS), open);
});

export const MAKE_MUSIC_SONGS_PATH = "/test/make_music/songs";

/** Three songs long enough that none ends while a browser test steps through them. */
const TEST_SONGS = [
  { title: "晚风", durationMs: 20_000, frequency: 440 },
  { title: "海边", durationMs: 20_000, frequency: 523 },
  { title: "星光", durationMs: 20_000, frequency: 660 },
] as const;

/** Tests only: the three songs' tones (files of the media store, made again after a reset emptied it). */
export const makeMusicTestRoutes = defineRoutes((api, { media }) => {
  let files: MediaFile[] = [];
  const tones = () => {
    if (files.length === 0 || files.some((f) => media.get(f.name) === undefined)) files = TEST_SONGS.map((s) => media.put("wav", sineWav(s.durationMs, s.frequency)));
    return files;
  };
  api.get(MAKE_MUSIC_SONGS_PATH, (ctx) => ok(tones().map((file, i) => ({ ...TEST_SONGS[i], url: ctx.mediaUrl(file) }))), { auth: "none", sign: "none" });
});
