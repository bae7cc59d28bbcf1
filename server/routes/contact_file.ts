import type { Context, Hono } from "hono";
import { cors } from "hono/cors";
import { defineRoutes, type ServerDeps } from "../api";
import { deviceScripts } from "../device_scripts";
import { badInput, envelopeReply, fail, ok, type Envelope } from "../envelope";

// The customer-service file the settings page reads ("contact.json" on the
// maker's object-storage host): served on this server's own origin and, with
// `makerPort`, on the maker's origin too. It is a plain file of the maker's,
// not the API: no sign-in, no signature. Its request carries no device
// headers, so what it answers is scripted for the whole server, not per device.

export const CONTACT_FILE_PATH = "/contact.json";

/** What the file may hold: the web page (the default), the chat, and the ill-formed ones the app must survive. */
export const CONTACT_RECORDS = {
  page: ok({ useWechat: false }),
  wechat: ok({ useWechat: true, corpid: "ww0000000000000001", url: "https://kf.example/kfc0000000000000001" }),
  missing: ok({}),
  number: ok({ useWechat: 1, corpid: "ww0000000000000001", url: "https://kf.example/kfc0000000000000001" }),
  bad_url: ok({ useWechat: true, corpid: "ww0000000000000001", url: "javascript:alert(1)" }),
  expired: fail(1002, "登录过期"),
} as const satisfies Record<string, Envelope>;
export type ContactRecord = keyof typeof CONTACT_RECORDS;

/** What one read carried: the names of its headers (never their values) and the origin it came to. */
interface ContactSeen {
  headers: string[];
  origin: string;
}

const WHOLE_SERVER = "all";
const SCRIPT = "contact file script";
const SEEN = "contact file reads";

function isRecord(name: string): name is ContactRecord {
  return Object.prototype.hasOwnProperty.call(CONTACT_RECORDS, name);
}

/** The file's answer: the next scripted record (first come first served), else the web page's. */
function answerContact(deps: ServerDeps, c: Context): Response {
  const script = deviceScripts<ContactRecord[]>(deps, SCRIPT);
  const seen = deviceScripts<ContactSeen[]>(deps, SEEN);
  const headers: string[] = [];
  c.req.raw.headers.forEach((_value, name) => headers.push(name));
  seen.set(WHOLE_SERVER, [...(seen.get(WHOLE_SERVER) ?? []).slice(-9), { headers: headers.sort(), origin: new URL(c.req.url).origin }]);
  const [next, ...rest] = script.get(WHOLE_SERVER) ?? [];
  script.set(WHOLE_SERVER, rest);
  return envelopeReply(c, CONTACT_RECORDS[next ?? "page"]);
}

/** The file on the maker's origin: any page may read it, as an object-storage host lets it. */
export function mountMakerContactFile(app: Hono, deps: ServerDeps): void {
  app.use(CONTACT_FILE_PATH, cors({ origin: "*", allowHeaders: ["*"], allowMethods: ["GET", "OPTIONS"], maxAge: 600 }));
  app.get(CONTACT_FILE_PATH, (c) => answerContact(deps, c));
}

export const contactFileRoutes = defineRoutes((api, deps) => {
  api.get(CONTACT_FILE_PATH, (ctx) => answerContact(deps, ctx.c), { auth: "none", sign: "none" });
});

/** Test switches: what the next reads answer, and what the reads carried. */
export const contactFileTestRoutes = defineRoutes((api, deps) => {
  // {"records": ["wechat", "page", "missing", "number", "bad_url", "expired"]}: the next reads, in order.
  api.post(
    "/test/contact/script",
    (ctx) => {
      const records = ctx.body.optTextList("records") ?? [];
      if (!records.every(isRecord)) throw badInput("参数格式错误：records");
      deviceScripts<ContactRecord[]>(deps, SCRIPT).set(WHOLE_SERVER, records);
      return ok();
    },
    { auth: "none", sign: "none" },
  );

  // The last ten reads, oldest first: their header names and the origin each came to.
  api.get("/test/contact/seen", () => ok(deviceScripts<ContactSeen[]>(deps, SEEN).get(WHOLE_SERVER) ?? []), { auth: "none", sign: "none" });
});
