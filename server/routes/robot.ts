/*
 * Keeps one assistant record per user and passes voice-call requests on to the voice room hub. The
 * record routes reach their row through robotOf, which creates it with defaults on first use, so
 * even a plain read can add a row. An update runs its checks before it touches the row, then
 * assigns just the fields that were sent. The voice routes hold no state here: they turn the
 * caller into a username and hand over to the hub. The test routes go to the hub too, setting a
 * script by user id and reading room state by username.
 */
import { defineRoutes, type ApiContext } from "../api";
import { badInput, ok } from "../envelope";
import type { OwnedRecord, Store, User } from "../store";
import { DEFAULT_AGENT, voiceRoomHub, type AgentAudio, type AgentScript } from "../voice_room";
import { MEDIA_FIXTURES_PREFIX } from "./media_fixtures";
import { SEED_PICTURES_PATH } from "./test_pictures";
import { isOwnUpload, userProfile } from "./user";
import { jsonInt } from "../input";

// The user's assistant: its record (served in the user's extras), the voices
// and chat models to choose from, saving and restoring the avatar; and the
// voice call's agent: the room token, starting and stopping the agent in the
// user's room (the room itself is ../voice_room.ts).

const ROBOTS = "robot_profiles";
/**
 * Counted in code points by nameOf, for both the assistant's name and what it calls the user.
 */
const MAX_NAME = 10;

interface StoredRobot extends OwnedRecord {
  robotName: string;
  /**
   * Null until the user sets one; robotInfoOf then shows the nickname instead.
   */
  robotUserName: string | null;
  robotAvatar: string | null;
  robotFontSize: number;
  robotModel: number | null;
  robotVoice: number | null;
  isChangeAvatar: boolean;
}

export const ROBOT_CHAT_MODELS = [
  { id: 1, title: "DeepSeek-V3", online: true },
  { id: 2, title: "通用对话", online: false },
] as const;

/**
 * The ids do double duty: robotVoice stores one, and robotVoices builds the picture's file name
 * from it, so changing an id affects saved choices as well as picture addresses.
 */
const ROBOT_VOICES = [
  { id: 21, name: "温柔女声", intro: "亲切自然", sample: "narration_1500ms.wav" },
  { id: 22, name: "沉稳男声", intro: "低沉有力", sample: "narration_3000ms.wav" },
  { id: 23, name: "活泼童声", intro: "", sample: "narration_1500ms.wav" },
] as const;

const base = (ctx: ApiContext) => ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin;

export function robotVoices(origin: string) {
  // A blank intro goes out as null through the `||`, so voice 23 has intro null and a picture path
  // ending in "64x64-robotvoice23.png".
  return ROBOT_VOICES.map((v) => ({
    id: v.id,
    name: v.name,
    intro: v.intro || null,
    avatar: `${origin}${SEED_PICTURES_PATH}/64x64-robotvoice${v.id}.png`,
    tryUrl: `${origin}${MEDIA_FIXTURES_PREFIX}${v.sample}`,
  }));
}

function robotOf(store: Store, user: User): StoredRobot {
  const table = store.table<StoredRobot>(ROBOTS);
  // The predicate accepts any row the user owns, so the insert runs just for a user who has none.
  // Later calls find that row, which keeps it at one per user.
  return (
    table.find(user.id, () => true) ??
    table.insert(user.id, { robotName: "小V", robotUserName: null, robotAvatar: null, robotFontSize: 1, robotModel: null, robotVoice: null, isChangeAvatar: false })
  );
}

/** The assistant record as the user's extras carry it. */
export function robotInfoOf(store: Store, user: User) {
  const r = robotOf(store, user);
  // The nickname is filled in at read time and not saved, so a changed nickname shows through
  // until the user picks a name. The stored boolean leaves as 1 or 0.
  return {
    robotName: r.robotName,
    robotUserName: r.robotUserName ?? user.nickname,
    robotAvatar: r.robotAvatar,
    robotSex: 0,
    robotFontSize: r.robotFontSize,
    robotModel: r.robotModel,
    online: 1,
    robotVoice: r.robotVoice,
    isChangeAvatar: r.isChangeAvatar ? 1 : 0,
  };
}

const UPDATE_KEYS = new Set(["robotName", "robotUserName", "robotFontSize", "robotModel", "robotVoice", "robotAvatar"]);

function nameOf(ctx: ApiContext, key: string): string | undefined {
  const v = ctx.body.optText(key);
  // Spreading the string counts code points, so an emoji stored as two UTF-16 units can count as
  // one character. Ten pass and eleven are refused; undefined passes through and means the key was
  // not sent.
  if (v !== undefined && [...v].length > MAX_NAME) throw badInput(`参数格式错误：${key}`);
  return v;
}

export const robotRoutes = defineRoutes((api, deps) => {
  const { store } = deps;
  const hub = voiceRoomHub(deps);
  // The hub takes the username when issuing a token, starting or stopping, so these must derive it
  // the same way to meet in one room.
  const usernameOf = (user: User) => userProfile(store, user).username;

  api.get("/userExt/user/", (ctx) => ok({ robotInfoVO: robotInfoOf(store, ctx.user!) }));

  api.get("/userExt/robot/conf", (ctx) => ok(robotVoices(base(ctx))));
  api.get("/conversation/stream/modelList", () => ok(ROBOT_CHAT_MODELS));

  // Only the six keys a client may change, each of its kind and from the lists; the avatar one of the caller's uploads.
  api.post("/userExt/upd/robot", (ctx) => {
    const user = ctx.user!;
    // One unknown key refuses the whole request rather than being dropped, and does so before any
    // value is read.
    for (const key of Object.keys(ctx.body.fields)) if (!UPDATE_KEYS.has(key)) throw badInput(`参数格式错误：${key}`);
    const robotName = nameOf(ctx, "robotName");
    const robotUserName = nameOf(ctx, "robotUserName");
    const font = ctx.body.optInt("robotFontSize");
    const model = ctx.body.optInt("robotModel");
    const voice = ctx.body.optInt("robotVoice");
    const avatar = ctx.body.optText("robotAvatar");
    if (font !== undefined && (font < 0 || font > 2)) throw badInput("参数格式错误：robotFontSize");
    if (model !== undefined && !ROBOT_CHAT_MODELS.some((m) => m.id === model)) throw badInput("参数格式错误：robotModel");
    if (voice !== undefined && !ROBOT_VOICES.some((v) => v.id === voice)) throw badInput("参数格式错误：robotVoice");
    // Ownership is judged on what ownMedia makes of the text, against the caller's own profile,
    // while the text as sent is what gets stored.
    if (avatar !== undefined && !isOwnUpload(ctx.ownMedia(avatar), userProfile(store, user))) throw badInput("参数格式错误：robotAvatar");
    // Fetched after the last check, so a request with one bad field changes none of the others.
    const r = robotOf(store, user);
    if (robotName !== undefined) r.robotName = robotName;
    if (robotUserName !== undefined) r.robotUserName = robotUserName;
    if (font !== undefined) r.robotFontSize = font;
    if (model !== undefined) r.robotModel = model;
    if (voice !== undefined) r.robotVoice = voice;
    // The picture and its flag move together here and in resetAvatar; setting one alone would make
    // the extras contradict themselves.
    if (avatar !== undefined) {
      r.robotAvatar = avatar;
      r.isChangeAvatar = true;
    }
    return ok(null);
  });

  api.get("/userExt/robot/resetAvatar", (ctx) => {
    const r = robotOf(store, ctx.user!);
    r.robotAvatar = null;
    r.isChangeAvatar = false;
    return ok(null);
  });

  // A short-lived token for the caller's own room, used once.
  api.get("/voice/chat/getToken", (ctx) => ok(hub.issueToken(ctx.userId, usernameOf(ctx.user!))));
  api.post("/voice/chat/startChat", (ctx) => {
    hub.startAgent(ctx.userId, usernameOf(ctx.user!));
    return ok(null);
  });
  api.post("/voice/chat/stopChat", (ctx) => {
    hub.stopAgent(usernameOf(ctx.user!));
    return ok(null);
  });
});

function audioSteps(raw: unknown): AgentAudio[] {
  // A copy, so that changing the returned list cannot alter the shared default. An empty array
  // that was sent is kept as it is and does not fall back to the default.
  if (raw === undefined) return [...DEFAULT_AGENT.audio];
  if (!Array.isArray(raw) || raw.length > 20) throw badInput("参数格式错误：audio");
  return raw.map((step: unknown) => {
    const s = step as Record<string, unknown>;
    // The optional chaining lets a null entry read as undefined instead of raising a TypeError at
    // this point.
    const afterMs = jsonInt(s?.afterMs);
    if (afterMs === undefined || afterMs < 0 || afterMs > 600_000) throw badInput("参数格式错误：audio");
    if (s.state !== "decoding" && s.state !== "stopped") throw badInput("参数格式错误：audio");
    // Rebuilt from the two checked values, so extra properties on a step are dropped.
    return { afterMs, state: s.state };
  });
}

/** Tests only: how the caller's agent goes on its next start, and what its room saw. */
export const robotTestRoutes = defineRoutes((api, deps) => {
  const hub = voiceRoomHub(deps);
  api.post("/test/voice-room/agent", (ctx) => {
    const fields = ctx.body;
    const joinAfterMs = fields.optInt("joinAfterMs") ?? DEFAULT_AGENT.joinAfterMs;
    if (joinAfterMs < 0 || joinAfterMs > 600_000) throw badInput("参数格式错误：joinAfterMs");
    // A whole script is built on each post: a field left out returns to its default and does not
    // keep the value of an earlier post.
    const script: AgentScript = { joinAfterMs, never: fields.optBool("never") ?? false, audio: audioSteps(fields.fields.audio) };
    hub.setScript(ctx.userId, script);
    return ok(null);
  }, { sign: "none" });
  api.get("/test/voice-room/state", (ctx) => ok(hub.state(userProfile(deps.store, ctx.user!).username)), { sign: "none" });
});
