import { isJsonObject } from "../../src/utils/json/json_value";
import { defineRoutes, type ApiContext } from "../api";
import { badInput, notFound, ok } from "../envelope";
import { gradientPng, seedColours, sineWav } from "../media";
import type { RecordTable } from "../store";
import { MEDIA_FIXTURES_PREFIX } from "./media_fixtures";
import { hdVoices } from "./hd_video";
import { SPEAKERS as DUBBING_SPEAKERS } from "./ai_dubbing_v3";
import { FLOW_MODES } from "./ai_tweet_flow";
import { seedSceneEditorProject } from "./scene_editor_project";
import { idText, seedVideoProjects, VIDEO_PROJECTS, type ProjectRow } from "./video_projects";

// The story flow's edits: spoken samples of a voice, a caption line spoken
// anew, and one character's or storyboard's picture drawn again. A regeneration runs for a few polls and then answers
// a picture of this server's; other endings are scripted through
// "/__control/replies".

/** Polls a regeneration answers "running" before its picture is ready. */
export const REGENERATION_RUNNING_POLLS = 2;
const SAMPLE = "narration_1500ms.wav";
/** A caption line is at most this many characters. */
export const CAPTION_MAX_LENGTH = 25;
/** How long a caption line is spoken: so much a character, at least the floor. */
const SPOKEN_MS_PER_CHAR = 250;
const SPOKEN_MIN_MS = 600;

/** Milliseconds of a spoken caption line. */
export function spokenMs(text: string): number {
  return Math.max(SPOKEN_MIN_MS, Array.from(text).length * SPOKEN_MS_PER_CHAR);
}

interface Regeneration {
  readonly ownerId: number;
  readonly seed: string;
  polls: number;
  url: string | undefined;
}

export const aiStoryEditRoutes = defineRoutes((api, deps) => {
  const projects: RecordTable<ProjectRow> = deps.store.table<ProjectRow>(VIDEO_PROJECTS);
  const regenerations = new Map<string, Regeneration>();
  let nextRetry = 1;

  const picture = (ctx: ApiContext, seed: string) => {
    const [from, to] = seedColours(seed);
    return ctx.mediaUrl(ctx.deps.media.put("png", gradientPng(96, 96, from, to), ctx.userId));
  };

  const storyOf = (ctx: ApiContext, id: number): ProjectRow => {
    const row = projects.get(ctx.userId, id);
    if (!row || row.kind !== "story") throw notFound();
    return row;
  };

  const listed = (list: unknown, id: string): boolean => Array.isArray(list) && list.some((item) => isJsonObject(item) && idText(item.id) === id);

  // The caption form {"id", "originalText"}: the line spoken in a WAV of this
  // server's, with its real length in seconds.
  const speakCaption = (ctx: ApiContext) => {
    const b = ctx.body;
    storyOf(ctx, b.int("id"));
    const text = b.text("originalText");
    if (Array.from(text).length > CAPTION_MAX_LENGTH) throw badInput("参数格式错误：originalText");
    const ms = spokenMs(text);
    const url = ctx.mediaUrl(ctx.deps.media.put("wav", sineWav(ms, 330), ctx.userId));
    return ok({ status: 1, url, duration: ms / 1000, errprResponse: null });
  };

  api.post("/tuiWenV2/generateVoice", (ctx) => {
    const b = ctx.body;
    if (b.optBool("tryVoice") !== true) {
      if (b.has("originalText")) return speakCaption(ctx);
      throw badInput("参数格式错误：tryVoice");
    }
    // A preview of one speaker: the story and tweet voices, or the character dubbing's speakers.
    const speakerId = b.int("speakerId");
    const hd = hdVoices("").some((v) => Number(v.id) === speakerId);
    if (!hd && !DUBBING_SPEAKERS.has(speakerId)) throw badInput("参数格式错误：speakerId");
    const speechRate = b.real("speechRate");
    const pitchRate = b.real("pitchRate");
    if (!(speechRate >= 0.5 && speechRate <= 2.0)) throw badInput("参数格式错误：speechRate");
    if (!(pitchRate >= -500 && pitchRate <= 500)) throw badInput("参数格式错误：pitchRate");
    if (!hd) {
      const file = ctx.deps.media.put("wav", sineWav(Math.round(1500 / speechRate), 330 + pitchRate / 5), ctx.userId);
      return ok({ status: 1, url: ctx.mediaUrl(file), errprResponse: null });
    }
    const origin = ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin;
    return ok({ status: 1, url: `${origin}${MEDIA_FIXTURES_PREFIX}${SAMPLE}`, errprResponse: null });
  });

  api.post("/tuiWenV2/retryGenerateCharacter", (ctx) => {
    const b = ctx.body;
    // A story's character, or a tweet project's (the tweet flow's tiles use the same sheet).
    const row = projects.get(ctx.userId, b.int("id"));
    if (!row || (row.kind !== "story" && row.kind !== "tweet")) throw notFound();
    const prompt = b.text("paintingPrompt");
    b.text("gender");
    const name = b.text("name");
    const retryId = `retry-${nextRetry++}`;
    regenerations.set(retryId, { ownerId: ctx.userId, seed: `${row.id}-${name}-${prompt}-${retryId}`, polls: 0, url: undefined });
    return ok(retryId);
  });

  // {"id", "sceneId", "pictureDescription", "characterId", "modelId"}: one of
  // the caller's scenes drawn again (a story's storyboard, or a tweet
  // project's scene), with one of the project's characters or none, in a
  // listed mode or none; followed through "/tuiWenV2/getRetryStatus" as a
  // character is. No address the request names is fetched.
  api.post("/tuiWenV2/retryGenerateScene", (ctx) => {
    const b = ctx.body;
    seedVideoProjects(projects, ctx.userId);
    seedSceneEditorProject(ctx, projects);
    const row = projects.get(ctx.userId, b.int("id"));
    if (!row || (row.kind !== "story" && row.kind !== "tweet")) throw notFound();
    const sceneId = idText(b.raw("sceneId"));
    if (sceneId === undefined) throw b.has("sceneId") ? badInput("参数格式错误：sceneId") : badInput("缺少参数：sceneId");
    if (!listed(row.sceneList, sceneId)) throw notFound();
    const prompt = b.text("pictureDescription");
    const character = b.raw("characterId");
    if (character !== undefined) {
      const characterId = idText(character);
      if (characterId === undefined) throw badInput("参数格式错误：characterId");
      if (!listed(row.characterList, characterId)) throw notFound();
    }
    const modelId = b.optInt("modelId");
    if (modelId !== undefined && !FLOW_MODES.some((m) => m.id === modelId)) throw badInput("参数格式错误：modelId");
    const retryId = `retry-${nextRetry++}`;
    regenerations.set(retryId, { ownerId: ctx.userId, seed: `${row.id}-${sceneId}-${prompt}-${retryId}`, polls: 0, url: undefined });
    return ok(retryId);
  });

  api.get("/tuiWenV2/getRetryStatus", (ctx) => {
    const retryId = ctx.query.text("retryId");
    const job = regenerations.get(retryId);
    if (!job || job.ownerId !== ctx.userId) throw notFound();
    job.polls += 1;
    if (job.polls <= REGENERATION_RUNNING_POLLS) return ok({ resultStatus: 0, retryUrl: null, errorResponse: null });
    job.url ??= picture(ctx, job.seed);
    return ok({ resultStatus: 1, retryUrl: job.url, errorResponse: null });
  });
});
