/*
 * Serves the try-on from per-user tables in the shared store: own models, own garments, a seeding
 * marker and video descriptions, with finished work going to the common generation records. Time
 * is counted in status polls, not on the clock: an entry starts with a number of polls and each
 * status request uses one up. Routes that touch own entries seed the caller first, so a newcomer's
 * first request of that kind finds data. A second route set stores a script per device, which the
 * first looks up by the udid header to change counts and answers.
 */
import { defineRoutes, type ApiContext } from "../api";
import { deviceScripts } from "../device_scripts";
import { badInput, fail, notFound, ok } from "../envelope";
import type { OwnedRecord, RecordTable } from "../store";
import { featureIdOf } from "../../src/test_support/feature_entry_fixtures";
import { DrawPictures } from "./draw_config";
import { exactBody, runningRecord } from "./draw_history";
import { PRODUCTION_RECORDS, type ProductionRecord, type RecordResult } from "./production_history";
import { STAGE_FAILURE_CODE } from "./test_jobs";

// The virtual try-on (type code 34): a configuration with template models,
// two protection modes and a two-garment demo; official models and garments
// in categories; the caller's own models and garments, made ready after a
// few status polls (a newcomer has one ready model and one garment being
// prepared). A try-on takes only the caller's ready entries, the official
// ones and the listed modes, and makes a running record (jump 7) finished by
// "/userHistory/getStatus". Every picture is the stand-in's own; an address
// a request names is never fetched.

export const FITTING_CODE = 34;
export const FITTING_FEATURE_ID = featureIdOf(FITTING_CODE);
export const FITTING_RECORD_TYPE = 1016;
export const FITTING_JOB_KIND = "ai_fitting";
/** Polls an own entry or a video description answers "being made" first. */
export const FITTING_DEFAULT_POLLS = 2;

/** What a test scripts for its device ("/test/fitting/script"). */
export interface FittingScript {
  /** The configuration: without a demo, a demo of three garments, or a failing request. */
  readonly config?: "no demo" | "three garments" | "failing";
  /** Polls each new own entry answers 0 first. */
  readonly polls?: number;
  /** Polls a video description answers 0 first, and the status it ends with (1, or 2 for given up). */
  readonly promptPolls?: number;
  readonly promptEnd?: 1 | 2;
  /** "/fitting/generateVideoPrompt" answers the description at once. */
  readonly promptAtOnce?: boolean;
}

/**
 * One shape serves both own models and own garments. resultStatus goes from 0, being made, to 1,
 * ready, and nothing here moves it back.
 */
interface OwnEntry extends OwnedRecord {
  insId: number;
  url: string;
  prompt: string;
  resultStatus: number;
  statusDesc: string | null;
  /** Polls left before it is ready. */
  pollsLeft: number;
  createTime: string;
}

/**
 * At most one per try-on record: a repeated request resets the existing row. The end status is
 * fixed when the writing starts, not when it finishes.
 */
interface PromptJob extends OwnedRecord {
  recordId: number;
  pollsLeft: number;
  end: 1 | 2;
}

/**
 * Both route sets open the scripts under this name; with different names, a script that was set
 * would not be found by the try-on routes.
 */
const SCRIPT = "ai_fitting";
const MODES = [
  { id: 1, title: "保护脸部" },
  { id: 2, title: "保护手部" },
];
/**
 * Order matters: the second entry is the demo's model, the first four fill the tutorial, and even
 * and odd positions make up the two official categories.
 */
const TEMPLATE_MODELS = [
  { id: 3401, name: "小雅", prompt: "长发女生，白色T恤" },
  { id: 3402, name: "阿杰", prompt: "" },
  { id: 3403, name: "Lily", prompt: "短发女生，微笑" },
  { id: 3404, name: "大卫", prompt: "" },
  { id: 3405, name: "小美", prompt: "" },
];
/**
 * The demo takes its garments from the front of this list, so reordering changes what the
 * configuration shows.
 */
const OFFICIAL_CLOTHES = [
  { id: 3501, categoryId: 1, name: "白衬衫" },
  { id: 3502, categoryId: 1, name: "牛仔外套" },
  { id: 3503, categoryId: 2, name: "半身裙" },
  { id: 3504, categoryId: 2, name: "西裤" },
];
const VIDEO_PROMPT = "模特在T台上自信地走秀，镜头缓缓推进，展示服装的细节与质感";

/**
 * Gives UTC to the second: 0 becomes "1970-01-01 00:00:00".
 */
const time = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace("T", " ");

export const aiFittingRoutes = defineRoutes((api, deps) => {
  const { store, jobs, media } = deps;
  const records: RecordTable<ProductionRecord> = store.table<ProductionRecord>(PRODUCTION_RECORDS);
  const models = store.table<OwnEntry>("fitting_models");
  const clothes = store.table<OwnEntry>("fitting_clothes");
  const seeded = store.table<OwnedRecord>("fitting_seeded");
  const prompts = store.table<PromptJob>("fitting_prompts");
  const scripts = deviceScripts<FittingScript>(deps, SCRIPT);
  const pictures = new DrawPictures(media);

  // A device without a script gets an empty one, so each option falls back to its default where it
  // is read.
  const scriptOf = (ctx: ApiContext): FittingScript => scripts.get(ctx.c.req.header("udid")) ?? {};
  // Later checks compare addresses as text, so one key has to give the same address on every call.
  const picture = (ctx: ApiContext, key: string) => pictures.address(ctx, `fitting-${key}`, 3, 4);
  const templateModel = (ctx: ApiContext, m: (typeof TEMPLATE_MODELS)[number]) => ({ id: m.id, name: m.name, url: picture(ctx, `model-${m.id}`), prompt: m.prompt, createTime: null, resultStatus: 1, statusDesc: null });
  const officialCloth = (ctx: ApiContext, c: (typeof OFFICIAL_CLOTHES)[number]) => ({ id: c.id, name: c.name, url: picture(ctx, `cloth-${c.id}`), prompt: null, createTime: null, resultStatus: 1, statusDesc: null });
  // For "cloth" the keys are cloth-sample-1 and cloth-sample-2, apart from the official garments'
  // cloth-3501 and so on.
  const samples = (ctx: ApiContext, kind: string) => [1, 2].map((i) => picture(ctx, `${kind}-sample-${i}`));

  // Returns the checked id so that callers can go on with a plain number; a missing or different
  // id answers not found.
  const feature = (value: number | undefined): number => {
    if (value !== FITTING_FEATURE_ID) throw notFound();
    return value;
  };

  /** A newcomer's own entries, at their first request: one ready model, one garment being prepared. */
  const seed = (ctx: ApiContext) => {
    // The marker is tested instead of the entries themselves, so a caller who deletes the seeded
    // ones does not get them back.
    if (seeded.list(ctx.userId).length > 0) return;
    seeded.insert(ctx.userId, {});
    const now = time(ctx.deps.clock.now());
    models.insert(ctx.userId, { insId: FITTING_FEATURE_ID, url: picture(ctx, `own-model-${ctx.userId}`), prompt: "", resultStatus: 1, statusDesc: null, pollsLeft: 0, createTime: now });
    // The poll count is taken from the script at this moment. A script set after seeding no longer
    // affects this garment.
    clothes.insert(ctx.userId, { insId: FITTING_FEATURE_ID, url: picture(ctx, `own-cloth-${ctx.userId}`), prompt: "", resultStatus: 0, statusDesc: "排队中", pollsLeft: scriptOf(ctx).polls ?? FITTING_DEFAULT_POLLS, createTime: now });
  };

  // The address stays null until the entry is ready, so a client has no picture to show before
  // status 1.
  const entryJson = (e: OwnEntry) => ({ id: e.id, name: null, url: e.resultStatus === 1 ? e.url : null, prompt: e.prompt, createTime: e.createTime, resultStatus: e.resultStatus, statusDesc: e.statusDesc });

  /** One status poll: 0 until its polls run out, its text changing once on the way ("排队中" → "处理中"). */
  const poll = (table: RecordTable<OwnEntry>, ctx: ApiContext) => {
    seed(ctx);
    const entry = table.get(ctx.userId, ctx.query.int("id"));
    if (!entry) throw notFound();
    if (entry.resultStatus === 0) {
      // The count is lowered on the row that get returned, without a patch, so this depends on get
      // handing out the stored row.
      entry.pollsLeft -= 1;
      // The poll that uses up the count already answers ready: a count of 2 gives one 0 and then
      // 1. Counts of 1 and 0 are both ready at the first poll and never show the second text.
      if (entry.pollsLeft <= 0) table.patch(ctx.userId, entry.id, { resultStatus: 1, statusDesc: null });
      else if (entry.statusDesc === "排队中") table.patch(ctx.userId, entry.id, { statusDesc: "处理中" });
    }
    // Read again so that the answer carries the status and text just patched.
    return ok(entryJson(table.get(ctx.userId, entry.id)!));
  };

  /** An address the caller may register: the caller's own upload or one of the feature's samples. */
  const registrable = (ctx: ApiContext, address: string, kind: string): boolean => {
    // Samples pass before the ownership check, as they belong to the feature and not to the
    // caller.
    if (samples(ctx, kind).includes(address)) return true;
    const file = ctx.ownMedia(address);
    if (!file || !file.contentType.startsWith("image/")) return false;
    // A picture with another owner answers not found instead of false, which the callers would
    // turn into a bad input answer. A picture without an owner is accepted.
    if (file.ownerId !== undefined && file.ownerId !== ctx.userId) throw notFound();
    return true;
  };

  // Adds an entry in the queued state and answers its id, which the client then polls. The feature
  // id is checked before the insert, so a wrong one leaves no row.
  const register = (table: RecordTable<OwnEntry>, ctx: ApiContext, kind: "model" | "cloth", prompt: string, imageUrl: string | null) => {
    const insId = feature(ctx.body.int("insId"));
    const now = time(ctx.deps.clock.now());
    // A model made from a description has no upload, so it gets a picture keyed by kind, user and
    // current time.
    const url = imageUrl ?? picture(ctx, `made-${kind}-${ctx.userId}-${ctx.deps.clock.now()}`);
    const row = table.insert(ctx.userId, { insId, url, prompt, resultStatus: 0, statusDesc: "排队中", pollsLeft: scriptOf(ctx).polls ?? FITTING_DEFAULT_POLLS, createTime: now });
    return ok({ id: row.id });
  };

  const remove = (table: RecordTable<OwnEntry>, ctx: ApiContext) => {
    seed(ctx);
    const ids = ctx.query.optIntList("idList") ?? [];
    if (ids.length === 0) throw badInput("缺少参数：idList");
    // Every id is checked before the first delete, so one unknown id refuses the whole request and
    // leaves all entries in place.
    for (const id of ids) if (!table.get(ctx.userId, id)) throw notFound();
    for (const id of ids) table.delete(ctx.userId, id);
    return ok(true);
  };

  api.get("/fitting/configInfo", (ctx) => {
    feature(ctx.query.int("insId"));
    const script = scriptOf(ctx);
    if (script.config === "failing") return fail(5001, "配置加载失败");
    // Normally garments 3501 and 3502; the script adds 3503, one more than a try-on request may
    // name.
    const demoClothes = OFFICIAL_CLOTHES.slice(0, script.config === "three garments" ? 3 : 2).map((c) => picture(ctx, `cloth-${c.id}`));
    return ok({
      modelPopup: picture(ctx, "model-popup"),
      clothPopup: picture(ctx, "cloth-popup"),
      defaultModeList: [],
      modeList: MODES,
      firstDemo: script.config === "no demo" ? null : { clothes: demoClothes, modelId: TEMPLATE_MODELS[1]!.id, imageUrl: picture(ctx, "demo") },
      modelList: TEMPLATE_MODELS.map((m) => templateModel(ctx, m)),
      modelImageList: samples(ctx, "model"),
      clothImageList: samples(ctx, "cloth"),
      modelUploadCount: 2.7,
      clothUploadCount: 3,
    });
  });

  api.get("/fitting/modelTutorial", (ctx) => {
    feature(ctx.query.int("insId"));
    return ok({ title: "AI生成专属模特", desc: "描述你想要的模特形象，AI为你生成", hint: "例如：长发女生，穿白色T恤，微笑", modelList: TEMPLATE_MODELS.slice(0, 4).map((m) => templateModel(ctx, m)) });
  });

  api.get("/fitting/userModelHistory", (ctx) => {
    const insId = feature(ctx.query.int("insId"));
    seed(ctx);
    return ok(models.list(ctx.userId).filter((e) => e.insId === insId).map(entryJson));
  });
  api.get("/fitting/userClothHistory", (ctx) => {
    const insId = feature(ctx.query.int("insId"));
    seed(ctx);
    return ok(clothes.list(ctx.userId).filter((e) => e.insId === insId).map(entryJson));
  });
  api.get("/fitting/modelHistory", (ctx) => {
    feature(ctx.query.int("insId"));
    // Positions 0, 2 and 4 (3401, 3403, 3405) go to the first category, 1 and 3 (3402, 3404) to
    // the second.
    return ok([
      { categoryId: 1, categoryName: "女模特", modelList: TEMPLATE_MODELS.filter((_, i) => i % 2 === 0).map((m) => templateModel(ctx, m)) },
      { categoryId: 2, categoryName: "男模特", modelList: TEMPLATE_MODELS.filter((_, i) => i % 2 === 1).map((m) => templateModel(ctx, m)) },
    ]);
  });
  api.get("/fitting/clothHistory", (ctx) => {
    feature(ctx.query.int("insId"));
    return ok([
      { categoryId: 1, categoryName: "上装", modelList: OFFICIAL_CLOTHES.filter((c) => c.categoryId === 1).map((c) => officialCloth(ctx, c)) },
      { categoryId: 2, categoryName: "下装", modelList: OFFICIAL_CLOTHES.filter((c) => c.categoryId === 2).map((c) => officialCloth(ctx, c)) },
    ]);
  });
  api.get("/fitting/getModelStatus", (ctx) => poll(models, ctx));
  api.get("/fitting/getClothStatus", (ctx) => poll(clothes, ctx));

  // {"imageUrl", "insId", "prompt": ""}: an uploaded model; {"prompt", "insId"}: a model made from a description.
  api.post("/fitting/generateModel", (ctx) => {
    seed(ctx);
    const body = ctx.rawBody as Record<string, unknown> | undefined;
    // The presence of the key picks the form, not its value, so a null imageUrl is still handled
    // as an upload and not as a description.
    if (body && Object.hasOwn(body, "imageUrl")) {
      exactBody(ctx, ["imageUrl", "insId", "prompt"]);
      const imageUrl = ctx.body.text("imageUrl");
      if (!registrable(ctx, imageUrl, "model")) throw badInput("参数格式错误：imageUrl");
      return register(models, ctx, "model", "", imageUrl);
    }
    exactBody(ctx, ["prompt", "insId"]);
    const prompt = ctx.body.text("prompt");
    if (prompt === "") throw badInput("缺少参数：prompt");
    return register(models, ctx, "model", prompt, null);
  });
  api.post("/fitting/generateCloth", (ctx) => {
    seed(ctx);
    exactBody(ctx, ["imageUrl", "insId"]);
    const imageUrl = ctx.body.text("imageUrl");
    if (!registrable(ctx, imageUrl, "cloth")) throw badInput("参数格式错误：imageUrl");
    return register(clothes, ctx, "cloth", "", imageUrl);
  });
  api.post("/fitting/delModel", (ctx) => remove(models, ctx));
  api.post("/fitting/delCloth", (ctx) => remove(clothes, ctx));

  // {"modelId", "modeList", "insId", "clothes"}: a running try-on record of the caller's.
  api.post("/fitting/generate", (ctx) => {
    seed(ctx);
    const body = exactBody(ctx, ["modelId", "modeList", "insId", "clothes"]);
    const insId = feature(ctx.body.int("insId"));
    const modelId = ctx.body.int("modelId");
    const template = TEMPLATE_MODELS.find((m) => m.id === modelId);
    // Template ids are matched first, and the caller's own table is searched only when none fits.
    const own = template ? undefined : models.get(ctx.userId, modelId);
    // An own model still being made is answered like an unknown one.
    if (!template && (!own || own.resultStatus !== 1)) throw notFound();
    const modes = ctx.body.optIntList("modeList");
    // An empty list is allowed, but a repeat is not: [2, 2] has two items and a set of one.
    if (!modes || !modes.every((id) => MODES.some((m) => m.id === id)) || new Set(modes).size !== modes.length) throw badInput("参数格式错误：modeList");
    const wanted = body.clothes;
    if (!Array.isArray(wanted) || wanted.length < 1 || wanted.length > 2) throw badInput("参数格式错误：clothes");
    // Garments are named by address, not by id, so the allowed ones are collected as addresses.
    // Own garments still being prepared are left out.
    const allowed = new Set([...OFFICIAL_CLOTHES.map((c) => picture(ctx, `cloth-${c.id}`)), ...clothes.list(ctx.userId).filter((c) => c.resultStatus === 1).map((c) => c.url)]);
    if (!wanted.every((url) => typeof url === "string" && allowed.has(url))) throw badInput("参数格式错误：clothes");
    // Asked before the insert, so a scripted submit failure leaves no record in the history.
    const failure = jobs.stageFailure(ctx.userId, FITTING_JOB_KIND, "submit");
    if (failure) return fail(STAGE_FAILURE_CODE, failure.message);
    const modelUrl = template ? picture(ctx, `model-${template.id}`) : own!.url;
    // The job id starts as null because the result picture is keyed by the row's id, which exists
    // only after the insert. The job is submitted last and its id filled in then.
    const row = records.insert(ctx.userId, runningRecord({ recordType: FITTING_RECORD_TYPE, insId, title: "AI换装", prompt: "", createdAt: ctx.deps.clock.now(), estimatedDuration: "预计等待1分钟", jobId: null }));
    // Row 5 gets record id 34005. The description routes look the record up by this number, while
    // the answer below carries the row id.
    row.recordId = 34000 + row.id;
    row.jumpId = 7;
    // The history entry shows the model used through this field; a try-on has no sound.
    row.audioUrl = modelUrl;
    const made = pictures.address(ctx, `fitting-result-${ctx.userId}-${row.id}`, 3, 4, ctx.userId);
    const result: RecordResult = { imageUrl: made, videoUrl: null, resultList: [made], ratio: 3 / 4 };
    row.jobId = jobs.submit({ ownerId: ctx.userId, kind: FITTING_JOB_KIND, prompt: "", produce: () => result }).id;
    return ok({ id: row.id });
  });

  /** The caller's finished try-on record of this record id. */
  const tryOnOf = (ctx: ApiContext): ProductionRecord => {
    const recordId = ctx.query.int("id");
    // The type is compared too, so a record of another kind with the same number is not taken for
    // a try-on.
    const row = records.find(ctx.userId, (r) => r.recordId === recordId && r.recordType === FITTING_RECORD_TYPE);
    if (!row) throw notFound();
    return row;
  };

  // ?id=<record id>: the description when it is ready ("" while it is written).
  api.post("/fitting/generateVideoPrompt", (ctx) => {
    const row = tryOnOf(ctx);
    const script = scriptOf(ctx);
    // Answers without storing a description job, so a status request finds one only if an earlier
    // call started it.
    if (script.promptAtOnce) return ok(VIDEO_PROMPT);
    const held = prompts.find(ctx.userId, (p) => p.recordId === row.recordId);
    const fields = { recordId: row.recordId, pollsLeft: script.promptPolls ?? FITTING_DEFAULT_POLLS, end: script.promptEnd ?? 1 };
    // Asking again restarts the count and takes the end status from the current script, even if
    // the previous description was finished.
    if (held) prompts.patch(ctx.userId, held.id, fields);
    else prompts.insert(ctx.userId, fields);
    return ok("");
  });
  api.get("/fitting/getVideoPromptStatus", (ctx) => {
    const row = tryOnOf(ctx);
    const job = prompts.find(ctx.userId, (p) => p.recordId === row.recordId);
    if (!job) throw notFound();
    // Unlike an own entry, the poll that brings the count to 0 still answers 0. With 2 left, two
    // polls answer 0 and the third gives the end status, which later polls repeat.
    if (job.pollsLeft > 0) {
      job.pollsLeft -= 1;
      return ok({ resultStatus: 0, prompt: null });
    }
    // Only status 1 carries text; a description given up with 2 answers null.
    return ok({ resultStatus: job.end, prompt: job.end === 1 ? VIDEO_PROMPT : null });
  });
});

/** Test switches: what a device's try-on requests answer. */
export const aiFittingTestRoutes = defineRoutes((api, deps) => {
  const scripts = deviceScripts<FittingScript>(deps, SCRIPT);
  // {"udid", "config"?, "polls"?, "promptPolls"?, "promptEnd"?, "promptAtOnce"?}
  api.post(
    "/test/fitting/script",
    (ctx) => {
      const udid = ctx.body.text("udid");
      const config = ctx.body.optText("config");
      if (config !== undefined && !["no demo", "three garments", "failing"].includes(config)) throw badInput("参数格式错误：config");
      const promptEnd = ctx.body.optInt("promptEnd");
      if (promptEnd !== undefined && promptEnd !== 1 && promptEnd !== 2) throw badInput("参数格式错误：promptEnd");
      // All options are written each time, with omitted ones undefined. A second script holding
      // just polls therefore clears an earlier config.
      scripts.set(udid, {
        config: config as FittingScript["config"],
        polls: ctx.body.optInt("polls"),
        promptPolls: ctx.body.optInt("promptPolls"),
        promptEnd,
        promptAtOnce: ctx.body.optBool("promptAtOnce"),
      });
      return ok();
    },
    { auth: "none", sign: "none" },
  );
});
