import { randomInt } from "node:crypto";
import type { Hono } from "hono";
import { controlBody, controlHandler, defineRoutes, type ServerDeps } from "../api";
import { ApiError, badInput, fail, ok } from "../envelope";
import { Input } from "../input";
import type { OwnedRecord, Store, User } from "../store";

// Phone confirmation ("phone binding"): SMS codes and the one-step check.
// Codes are kept per user and phone, expire, and allow a few attempts; they
// are never logged. Tests read the code the server "sent" through the
// test-control API (mountSmsControl).

export const SMS_CODES = "sms_codes";
export const SMS_SETTINGS = "sms_settings";

export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
export const SMS_MAX_ATTEMPTS = 5;

export const SmsError = {
  wrongCode: { code: 4002, msg: "验证码错误或已过期" },
  codeRequired: { code: 4002, msg: "请输入验证码" },
  phoneTaken: { code: 4003, msg: "该手机号已被其他账号绑定" },
  bindRequired: { code: 2034, msg: "请先完成手机号认证" },
} as const;

/** The last code sent to one phone of one user. */
export interface SmsCode extends OwnedRecord {
  phone: string;
  code: string;
  expiresAt: number;
  attempts: number;
}

/** Per user: whether confirming a phone takes an SMS code (the remote option "mobileSmsCodeFlag"). */
export interface SmsSetting extends OwnedRecord {
  mobileSmsCodeFlag: number;
}

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

function phoneOf(input: Input): string {
  const phone = input.text("phone");
  if (!MAINLAND_MOBILE.test(phone)) throw badInput("参数格式错误：phone");
  return phone;
}

/** The flag in force for a user: 1 asks for an SMS code, anything else uses the one-step check. */
export function smsCodeFlagFor(store: Store, userId: number): number {
  const settings = store.table<SmsSetting>(SMS_SETTINGS);
  return settings.list(userId)[0]?.mobileSmsCodeFlag ?? 0;
}

function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

function bindPhone(store: Store, user: User, phone: string): void {
  const holder = store.findUserByPhone(phone);
  if (holder && holder.id !== user.id) throw new ApiError(SmsError.phoneTaken.code, SmsError.phoneTaken.msg);
  user.phone = phone;
}

export const smsRoutes = defineRoutes((api, { store, clock }) => {
  const codes = store.table<SmsCode>(SMS_CODES);

  const issue = (userId: number, phone: string): string => {
    const earlier = codes.find(userId, (c) => c.phone === phone);
    if (earlier) codes.delete(userId, earlier.id);
    const code = newCode();
    codes.insert(userId, { phone, code, expiresAt: clock.now() + SMS_CODE_TTL_MS, attempts: 0 });
    return code;
  };

  api.get("/v1/sms/getSmsCode", (ctx) => {
    issue(ctx.userId, phoneOf(ctx.query));
    return ok(null);
  });

  // For a user whose SMS did not arrive: the server hands a fresh code back.
  api.get("/v1/sms/getRandomCode", (ctx) => {
    return ok(issue(ctx.userId, phoneOf(ctx.query)));
  });

  api.get("/v1/sms/validateSmsCode", (ctx) => {
    const user = ctx.user!;
    const phone = phoneOf(ctx.query);
    const given = ctx.query.text("smsCode");
    const sent = codes.find(user.id, (c) => c.phone === phone);
    if (!sent || clock.now() >= sent.expiresAt || sent.attempts >= SMS_MAX_ATTEMPTS) {
      throw new ApiError(SmsError.wrongCode.code, SmsError.wrongCode.msg);
    }
    if (sent.code !== given) {
      codes.patch(user.id, sent.id, { attempts: sent.attempts + 1 });
      throw new ApiError(SmsError.wrongCode.code, SmsError.wrongCode.msg);
    }
    bindPhone(store, user, phone);
    codes.delete(user.id, sent.id);
    return ok(null);
  });

  // The one-step check; refused while the SMS code is in force for the user.
  api.get("/userExt/validateSmsCode", (ctx) => {
    const user = ctx.user!;
    if (smsCodeFlagFor(store, user.id) === 1) throw new ApiError(SmsError.codeRequired.code, SmsError.codeRequired.msg);
    bindPhone(store, user, phoneOf(ctx.query));
    return ok(null);
  });
});

/** Test endpoint: answers 2034 until the user has confirmed a phone. */
export const smsTestRoutes = defineRoutes((api) => {
  api.get("/test/needs_phone", (ctx) => {
    const user = ctx.user!;
    if (user.phone === null) return fail(SmsError.bindRequired.code, SmsError.bindRequired.msg);
    return ok({ bound: true });
  });
});

/**
 * Test-control: GET codes?userId=&phone= gives the last code sent (4004 when
 * none); POST mode {userId, mobileSmsCodeFlag} sets whether that user's
 * confirmation takes an SMS code.
 */
export function mountSmsControl(app: Hono, deps: ServerDeps): void {
  const codes = deps.store.table<SmsCode>(SMS_CODES);
  const settings = deps.store.table<SmsSetting>(SMS_SETTINGS);
  const handle = controlHandler;

  app.get(
    "/codes",
    handle((c) => {
      const q = new Input(c.req.query());
      const userId = q.int("userId");
      const phone = q.text("phone");
      const sent = codes.find(userId, (s) => s.phone === phone);
      return sent ? ok({ code: sent.code, attempts: sent.attempts }) : fail(4004, "没有发送过验证码");
    }),
  );

  app.post(
    "/mode",
    handle(async (c) => {
      const { fields: f } = await controlBody(c);
      const userId = f.int("userId");
      const flag = f.int("mobileSmsCodeFlag");
      if (!deps.store.getUser(userId)) return fail(4004, "用户不存在");
      for (const s of settings.list(userId)) settings.delete(userId, s.id);
      settings.insert(userId, { mobileSmsCodeFlag: flag });
      return ok(null);
    }),
  );
}
