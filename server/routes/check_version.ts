import { defineRoutes, type ApiContext } from "../api";
import { deviceScripts } from "../device_scripts";
import { badInput, jsonReply, ok } from "../envelope";

// The maker's update service: GET "/check-version" answers a plain object
// (no envelope) saying whether a newer package exists. It checks the fields
// and the signature the app sends; which record it answers is scripted per
// device (the "udid" header) by tests, through "/test/check-version/offer".
// Without a script no update is offered.

/** Release notes as the service writes them: several lines, and markup that must show as text. */
export const STAND_IN_RELEASE_NOTES = "1. 修复已知问题\n2. <b>优化</b>生成速度";

/** Release notes of 2 MiB (in UTF-8): lines of the service's kind, over and over. */
export const LONG_RELEASE_NOTES = (() => {
  const line = "1. 修复已知问题，<b>优化</b>生成速度 2.3.1\n";
  return line.repeat(Math.ceil((2 * 1024 * 1024) / Buffer.byteLength(line)));
})();

/** The records a test may ask for; "url" is filled with the package chosen. */
export const CHECK_VERSION_RECORDS = {
  offer: { code: 102, is_mandatory: false, contents: STAND_IN_RELEASE_NOTES, url: true },
  offer_code_text: { code: "102", is_mandatory: false, contents: STAND_IN_RELEASE_NOTES, url: true },
  no_update: { code: 100 },
  no_code: {},
  mandatory: { code: 102, is_mandatory: true, contents: STAND_IN_RELEASE_NOTES, url: true },
  mandatory_one: { code: 102, is_mandatory: 1, contents: STAND_IN_RELEASE_NOTES, url: true },
  mandatory_text: { code: 102, is_mandatory: "1", contents: STAND_IN_RELEASE_NOTES, url: true },
  mandatory_absent: { code: 102, contents: STAND_IN_RELEASE_NOTES, url: true },
  no_url: { code: 102, is_mandatory: false, contents: STAND_IN_RELEASE_NOTES },
  no_contents: { code: 102, is_mandatory: false, url: true },
  long_notes: { code: 102, is_mandatory: false, contents: LONG_RELEASE_NOTES, url: true },
} as const satisfies Record<string, { url?: true } & Record<string, unknown>>;

export type CheckVersionRecord = keyof typeof CHECK_VERSION_RECORDS;

/** Package sizes in bytes, served by "/test/download". */
export const PACKAGE_SIZE = 64 * 1024;
export const SLOW_PACKAGE_SIZE = 200 * 1024;

/** The packages a record may point at (queries of "/test/download"). */
export const PACKAGES = {
  /** Announced with a Content-Length. */
  sized: { size: String(PACKAGE_SIZE), length: "1" },
  /** No Content-Length: the total is unknown until the transfer ends. */
  unsized: { size: String(PACKAGE_SIZE), length: "0", chunks: "8", pauseMs: "20" },
  /** Announced whole, cut off at half. */
  broken: { size: String(PACKAGE_SIZE), length: "1", chunks: "8", pauseMs: "20", cutAt: String(PACKAGE_SIZE / 2) },
  /** Announced whole, in 20 chunks 150 ms apart. */
  slow: { size: String(SLOW_PACKAGE_SIZE), length: "1", chunks: "20", pauseMs: "150" },
} as const;

export type PackageKind = keyof typeof PACKAGES;

interface Offer {
  record: CheckVersionRecord;
  package: PackageKind;
}

/** What one check carried: its query and the names of its headers (never their values). */
interface CheckSeen {
  query: Record<string, string>;
  headers: string[];
}

const OFFERS = "check-version offers";
const SEEN = "check-version checks";

function isRecord(name: string): name is CheckVersionRecord {
  return Object.prototype.hasOwnProperty.call(CHECK_VERSION_RECORDS, name);
}

function isPackage(name: string): name is PackageKind {
  return Object.prototype.hasOwnProperty.call(PACKAGES, name);
}

function packageUrl(ctx: ApiContext, kind: PackageKind): string {
  const url = new URL("/test/download", ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin);
  for (const [k, v] of Object.entries(PACKAGES[kind])) url.searchParams.set(k, v);
  return url.href;
}

function answer(ctx: ApiContext, offer: Offer | undefined): Record<string, unknown> {
  const { url, ...rest } = CHECK_VERSION_RECORDS[offer?.record ?? "no_update"] as { url?: true } & Record<string, unknown>;
  return url ? { ...rest, url: packageUrl(ctx, offer!.package) } : rest;
}

export const checkVersionRoutes = defineRoutes((api, deps) => {
  const offers = deviceScripts<Offer>(deps, OFFERS);
  const seenBy = deviceScripts<CheckSeen[]>(deps, SEEN);

  // Signed over the base headers alone; no sign-in (the service has none).
  api.get(
    "/check-version",
    (ctx) => {
      const appId = ctx.query.int("appid");
      if (appId <= 0) throw badInput("参数格式错误：appid");
      const appVersion = ctx.query.text("appVersion");
      const wgtVersion = ctx.query.text("wgtVersion");
      if (ctx.c.req.header("os") !== "android") throw badInput("参数格式错误：os");
      const udid = ctx.c.req.header("udid")!;
      const headers: string[] = [];
      ctx.c.req.raw.headers.forEach((_value, name) => headers.push(name));
      const seen = seenBy.get(udid) ?? [];
      seenBy.set(udid, [...seen.slice(-9), { query: { appid: String(appId), appVersion, wgtVersion }, headers: headers.sort() }]);
      return jsonReply(ctx.c, answer(ctx, offers.get(udid)));
    },
    { auth: "none", sign: "base" },
  );
});

/** Test switches: which record a device is answered, and what its checks carried. */
export const checkVersionTestRoutes = defineRoutes((api, deps) => {
  const offers = deviceScripts<Offer>(deps, OFFERS);
  const seenBy = deviceScripts<CheckSeen[]>(deps, SEEN);

  // {"udid", "record", "package"?: "sized" (default) | "unsized" | "broken" | "slow"}
  api.post(
    "/test/check-version/offer",
    (ctx) => {
      const udid = ctx.body.text("udid");
      const record = ctx.body.text("record");
      const kind = ctx.body.optText("package") ?? "sized";
      if (!isRecord(record)) throw badInput("参数格式错误：record");
      if (!isPackage(kind)) throw badInput("参数格式错误：package");
      offers.set(udid, { record, package: kind });
      return ok();
    },
    { auth: "none", sign: "none" },
  );

  // ?udid= : the checks of that device, oldest first (at most ten).
  api.get("/test/check-version/seen", (ctx) => ok(seenBy.get(ctx.query.text("udid")) ?? []), { auth: "none", sign: "none" });
});
