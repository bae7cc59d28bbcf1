import { AI_MUSIC_STYLE_GROUPS, SONG_FEATURE_IDS, songDemos } from "../../src/test_support/ai_music_fixtures";
import { isJsonObject } from "../../src/utils/json/json_value";
import { defineRoutes } from "../api";
import { badInput, notFound, ok } from "../envelope";
import { runningRecord } from "./draw_history";
import { PRODUCTION_RECORDS, type ProductionRecord } from "./production_history";
import { jsonInt } from "../input";

// The AI music page: the examples of a song feature and the song job. A
// song is a running record (type 1005) of the caller's generation records,
// followed there ("/userHistory/historyByIns", "/userHistory/getStatus");
// its job is of kind "song", so "/__control/jobs" scripts how it ends, and a
// 1001 comes from the test-control API's scripted replies. The style groups
// are served with the other song features' ("/txt2songV2/styleList").

export const SONG_RECORD_TYPE = 1005;
export const SONG_JOB_KIND = "song";
const MAX_PROMPT = 2_000;
const MAX_TITLE = 50;

const isSongFeature = (insId: number) => (SONG_FEATURE_IDS as readonly number[]).includes(insId);
const knownStyles: ReadonlySet<number> = new Set(AI_MUSIC_STYLE_GROUPS.flatMap((g) => g.styleList.map((s) => s.id)));

export const aiGenerateMusicRoutes = defineRoutes((api, deps) => {
  const records = deps.store.table<ProductionRecord>(PRODUCTION_RECORDS);

  // ?insId → the feature's example texts (none, one or three).
  api.get(
    "/txt2songV2/tryDemo",
    (ctx) => {
      const insId = ctx.query.int("insId");
      if (!isSongFeature(insId)) throw notFound();
      return ok(songDemos(insId));
    },
    { auth: "optional" },
  );

  // {"prefabTag": [style ids], "userPrompt", "insId", "title"} → a new running song record of the caller's.
  api.post("/txt2songV2/generateSong", (ctx) => {
    const body = ctx.rawBody;
    if (!isJsonObject(body)) throw badInput("参数格式错误");
    const { prefabTag, userPrompt, title } = body;
    const insId = jsonInt(body.insId);
    if (insId === undefined) throw badInput("参数格式错误：insId");
    if (!isSongFeature(insId)) throw notFound();
    if (!Array.isArray(prefabTag) || prefabTag.some((id) => !knownStyles.has(jsonInt(id) ?? NaN))) throw badInput("参数格式错误：prefabTag");
    if (typeof userPrompt !== "string" || userPrompt.length > MAX_PROMPT) throw badInput("参数格式错误：userPrompt");
    if (typeof title !== "string" || title.trim() === "" || title.length > MAX_TITLE) throw badInput("缺少参数：title");
    const ownerId = ctx.userId;
    const job = deps.jobs.submit({ ownerId, kind: SONG_JOB_KIND, prompt: userPrompt, produce: () => null });
    const row = records.insert(ownerId, runningRecord({ recordType: SONG_RECORD_TYPE, insId, title: title.trim(), prompt: userPrompt, createdAt: deps.clock.now(), estimatedDuration: "预计等待1分钟", jobId: job.id }));
    row.recordId = 5000 + row.id;
    return ok(row.id);
  });
});
