import { featureEntryJson, featureIdOf } from "../../src/test_support/feature_entry_fixtures";
import { createHash, timingSafeEqual } from "node:crypto";
import { defineRoutes, type ApiContext } from "../api";
import { ApiError, badInput, ok } from "../envelope";
import { gradientPng, type MediaFile, type MediaStore } from "../media";
import type { OwnedRecord, Store, User } from "../store";
import { audioKind } from "./audio_kind";

// The signed-in user: sign-in (password, carrier one-click, WeChat), the user
// record and its editing, the avatar upload, account closing, and the
// start-up display data.

/** The one account that signs in with a password; set through the environment. */
export interface TestAccount {
  readonly username: string;
  readonly phone: string;
  readonly password: string;
}

/** Placeholders for the local stand-in only; real values come from the environment. */
export const TEST_ACCOUNT_DEFAULTS: TestAccount = Object.freeze({
  username: "stand_in_tester",
  phone: "13800000000",
  password: "stand-in-password",
});

/** STAND_IN_TEST_USERNAME, STAND_IN_TEST_PHONE, STAND_IN_TEST_PASSWORD, else the placeholders. */
export function testAccountFromEnv(env: Readonly<Record<string, string | undefined>> = process.env): TestAccount {
  const pick = (name: string, fallback: string) => {
    const v = env[name];
    return v === undefined || v === "" ? fallback : v;
  };
  return {
    username: pick("STAND_IN_TEST_USERNAME", TEST_ACCOUNT_DEFAULTS.username),
    phone: pick("STAND_IN_TEST_PHONE", TEST_ACCOUNT_DEFAULTS.phone),
    password: pick("STAND_IN_TEST_PASSWORD", TEST_ACCOUNT_DEFAULTS.password),
  };
}

export const WRONG_PASSWORD = { code: 4005, msg: "账号或密码错误" } as const;
export const MAX_NICKNAME_LENGTH = 20;
export const MAX_REASON_LENGTH = 500;
export const MAX_AVATAR_BYTES = 10 * 1024 * 1024;
/** Sex codes a user may choose. */
const SEX_CODES = new Set([0, 1, 2]);

/** What the stand-in keeps of a user beyond the store's own fields. */
interface Profile extends OwnedRecord {
  username: string;
  avatarUrl: string | null;
  sex: number | null;
  wxBind: number;
  /** Names of the pictures this user uploaded; only these may become the avatar. */
  uploads: string[];
}

const PROFILES = "user_profiles";

/** The user's profile here, made on first use; the assistant's routes read its username and uploads. */
export function userProfile(store: Store, user: User): Profile {
  const profiles = store.table<Profile>(PROFILES);
  return profiles.find(user.id, () => true) ?? profiles.insert(user.id, { username: `user${user.id}`, avatarUrl: null, sex: null, wxBind: 0, uploads: [] });
}

function sha256(text: string): Buffer {
  return createHash("sha256").update(text, "utf8").digest();
}

function sameSecret(a: string, b: string): boolean {
  return timingSafeEqual(sha256(a), sha256(b));
}

/** "138****0000": the record shows a bound phone only masked. */
function maskedPhone(phone: string | null): string | null {
  if (phone === null) return null;
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : "****";
}

/** The kind of picture the bytes hold, from their signature; undefined for anything else. */
export function pictureKind(bytes: Uint8Array): "png" | "jpg" | undefined {
  if (bytes.length >= 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return "png";
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "jpg";
  return undefined;
}

function bearer(ctx: ApiContext): string {
  return ctx.c.req.header("authorization") ?? "";
}

export const userRoutes = defineRoutes((api, { store, media }) => {
  const account = testAccountFromEnv();
  /** WeChat codes seen, to the user each signed in (the objects: a reset drops them). */
  const wechatUsers = new Map<string, User>();

  const profileOf = (user: User): Profile => userProfile(store, user);

  const userRecord = (user: User) => {
    const p = profileOf(user);
    return {
      avatarUrl: p.avatarUrl,
      city: null,
      country: null,
      createTime: new Date(user.createTime).toISOString(),
      email: null,
      introduce: null,
      nickname: user.nickname,
      permissions: [],
      phone: maskedPhone(user.phone),
      province: null,
      sex: p.sex,
      username: p.username,
      bindStatus: user.phone !== null,
      wxBind: p.wxBind,
      userNo: String(100000 + user.id),
    };
  };

  const signInByPhone = (phone: string, fields: { nickname?: string; username?: string } = {}): string => {
    const user = store.findUserByPhone(phone) ?? store.createUser({ phone, nickname: fields.nickname });
    const p = profileOf(user);
    if (fields.username !== undefined) p.username = fields.username;
    return store.issueToken(user.id);
  };

  // ---- sign-in ------------------------------------------------------------

  api.post(
    "/v1/user/login",
    (ctx) => {
      const who = ctx.body.text("usernameOrPhone").trim();
      const password = ctx.body.text("password");
      const known = sameSecret(who, account.phone) || sameSecret(who, account.username);
      if (!known || !sameSecret(password, account.password)) throw new ApiError(WRONG_PASSWORD.code, WRONG_PASSWORD.msg);
      return ok(signInByPhone(account.phone, { nickname: "测试用户", username: account.username }));
    },
    { auth: "none" },
  );

  // The real server asks the carrier for the number behind the token; here
  // any token stands for one number of its own.
  api.post(
    "/v1/user/click-login-aliyun",
    (ctx) => {
      const loginToken = ctx.body.text("loginToken");
      if (loginToken.length > 4096) throw badInput("参数格式错误：loginToken");
      const digits = BigInt(`0x${sha256(loginToken).subarray(0, 8).toString("hex")}`) % 10_000_000_000n;
      return ok(signInByPhone(`1${digits.toString().padStart(10, "0")}`));
    },
    { auth: "none" },
  );

  // The real server exchanges the code with WeChat; here each code stands for one WeChat user.
  api.post(
    "/v1/user/wxlogin",
    (ctx) => {
      const code = ctx.query.text("code");
      if (code.length > 256) throw badInput("参数格式错误：code");
      let user = wechatUsers.get(code);
      if (!user || store.getUser(user.id) !== user) {
        user = store.createUser({ nickname: "微信用户" });
        wechatUsers.set(code, user);
      }
      profileOf(user).wxBind = 1;
      return ok(store.issueToken(user.id));
    },
    { auth: "none" },
  );

  // ---- the user record ----------------------------------------------------

  api.get("/v1/user/", (ctx) => ok(userRecord(ctx.user!)));

  // Only what the profile page edits: nickname, sex and an avatar this user uploaded.
  api.put("/v1/user/", (ctx) => {
    const user = ctx.user!;
    const p = profileOf(user);
    const nickname = ctx.body.optText("nickname");
    const sex = ctx.body.optInt("sex");
    const avatarUrl = ctx.body.optText("avatarUrl");
    if (nickname !== undefined && (nickname.trim() === "" || [...nickname.trim()].length > MAX_NICKNAME_LENGTH)) throw badInput("参数格式错误：nickname");
    if (sex !== undefined && !SEX_CODES.has(sex)) throw badInput("参数格式错误：sex");
    if (avatarUrl !== undefined && !isOwnUpload(ctx.ownMedia(avatarUrl), p)) throw badInput("参数格式错误：avatarUrl");
    if (nickname !== undefined) user.nickname = nickname.trim();
    if (sex !== undefined) p.sex = sex;
    if (avatarUrl !== undefined) p.avatarUrl = avatarUrl;
    return ok(null);
  });

  // "/userExt/user/" (the user's extras, the assistant) is served by robot.ts.

  // Whether screenshots and screen recording are allowed: not in the stand-in.
  api.get("/v1/user/status", () => ok({ record: 0 }), { auth: "optional" });

  // "type" "image": a picture; "audio" (with the form's "type" too): a music file of the text-to-video page.
  api.post("/userExt/upload/file", async (ctx) => {
    const user = ctx.user!;
    const type = ctx.query.text("type");
    if (type !== "image" && type !== "audio") throw badInput("参数格式错误：type");
    if (type === "audio" && ctx.body.optText("type") !== "audio") throw badInput("参数格式错误：type");
    const file = ctx.body.file("file");
    if (file.size === 0 || file.size > MAX_AVATAR_BYTES) throw badInput("参数格式错误：file");
    const bytes = Buffer.from(await file.arrayBuffer());
    const kind = type === "image" ? pictureKind(bytes) : audioKind(file.name, bytes);
    if (!kind) throw badInput("参数格式错误：file");
    const stored = media.put(kind, bytes, user.id);
    profileOf(user).uploads.push(stored.name);
    return ok(ctx.mediaUrl(stored));
  });

  api.post("/v1/user/logoff", (ctx) => {
    const user = ctx.user!;
    const reason = ctx.body.optText("reason") ?? "";
    if (reason.length > MAX_REASON_LENGTH) throw badInput("参数格式错误：reason");
    closeAccount(store, user, bearer(ctx));
    return ok(null);
  });

  // ---- start-up display data ----------------------------------------------

  const banners = new BannerPictures(media);
  api.get(
    "/resource/mediaLoad",
    (ctx) => {
      const [first, second] = banners.files().map((f) => ctx.mediaUrl(f));
      // Without a version: the chat home's top, two banners and four entries.
      if (!ctx.query.has("versionId")) return ok(chatTop(first!, second!));
      ctx.query.int("versionId");
      return ok({
        find: [
          { inspiration: null, displayUrl: first, videoCover: null },
          { inspiration: null, displayUrl: second, videoCover: null },
        ],
        // The same-kind gallery's carousel: one banner opens a feature, the other nothing.
        convBanner: [
          { inspiration: featureEntryJson(SAME_KIND_BANNER_FEATURE), displayUrl: second, videoCover: null, insId: SAME_KIND_BANNER_FEATURE },
          { inspiration: null, displayUrl: first, videoCover: null, insId: 0 },
        ],
        cache: [],
        iosBottom: [],
        headCover: ctx.mediaUrl(banners.headCover()),
      });
    },
    { auth: "optional" },
  );
});

/** The chat home's banners and entries; each opens a feature the app has a page for. */
function chatTop(first: string, second: string): Record<string, unknown> {
  const entry = (id: number, title: string, code: number, displayUrl: string) => ({
    insId: id,
    displayUrl,
    inspiration: { id, title, desc: "试一试", otherSupport: code, samePageType: 0 },
  });
  return {
    convBanner: [entry(10_029, "深度思考", 29, first), entry(10_012, "智能助手", 12, second)],
    headDisplay: [entry(10_029, "深度思考", 29, first), entry(10_012, "智能助手", 12, second), entry(10_029, "DeepSeek", 29, second), entry(10_012, "AI对话", 12, first)],
  };
}

/** The address named, on this server's own origin, one of this user's uploads. */
export function isOwnUpload(file: MediaFile | undefined, profile: Pick<Profile, "uploads">): boolean {
  return file !== undefined && profile.uploads.includes(file.name);
}

/** The account is closed: its token stops working and its phone is free for a new account. */
function closeAccount(store: Store, user: User, token: string): void {
  store.revokeToken(token);
  user.phone = null;
}

/** The feature the same-kind gallery's first banner opens (the picture drawing). */
const SAME_KIND_BANNER_FEATURE = featureIdOf(1);

/** The banner pictures, drawn once and again after a reset cleared the media. */
class BannerPictures {
  private made: MediaFile[] = [];

  constructor(private readonly media: MediaStore) {}

  files(): MediaFile[] {
    if (this.made.length === 0 || this.made.some((f) => this.media.get(f.name) !== f)) {
      this.made = [
        this.media.put("png", gradientPng(160, 64, [240, 120, 60], [90, 40, 160])),
        this.media.put("png", gradientPng(160, 64, [40, 160, 200], [20, 60, 90])),
      ];
    }
    return this.made;
  }

  /** The same-kind gallery's background. */
  headCover(): MediaFile {
    if (!this.cover || this.media.get(this.cover.name) !== this.cover) this.cover = this.media.put("png", gradientPng(375, 300, [70, 50, 120], [17, 19, 21]));
    return this.cover;
  }

  private cover: MediaFile | undefined;
}
