import type { Hono } from "hono";
import { controlHandler, defineRoutes, type ServerDeps } from "../api";
import { badInput, ok } from "../envelope";
import { Input } from "../input";
import type { OwnedRecord } from "../store";

// The push token each installation reports. It is kept per user (signed out:
// under no user) and per device, the latest one standing; an empty token is
// kept as sent. Tests read what was kept through the test-control API
// (mountDeviceTokenControl).

export const DEVICE_TOKENS = "device_tokens";

/** Where the tokens of signed-out callers are kept. */
const NO_USER = 0;

interface StoredDeviceToken extends OwnedRecord {
  udid: string;
  deviceToken: string;
}

export const deviceTokenRoutes = defineRoutes((api, { store }) => {
  const tokens = store.table<StoredDeviceToken>(DEVICE_TOKENS);

  api.get(
    "/notice/reportDeviceToken",
    (ctx) => {
      // Input reads an empty text as absent; here an empty token is a token.
      const deviceToken = ctx.c.req.query("deviceToken");
      if (deviceToken === undefined) throw badInput("缺少参数：deviceToken");
      const owner = ctx.user?.id ?? NO_USER;
      const udid = ctx.c.req.header("udid") ?? "";
      const known = tokens.find(owner, (t) => t.udid === udid);
      if (known) tokens.patch(owner, known.id, { deviceToken });
      else tokens.insert(owner, { udid, deviceToken });
      return ok(null);
    },
    { auth: "optional" },
  );
});

/** Test-control: GET ?userId= lists a user's kept tokens, ?udid= alone those sent signed out from one device; both: that user's on that device. */
export function mountDeviceTokenControl(app: Hono, deps: ServerDeps): void {
  const tokens = deps.store.table<StoredDeviceToken>(DEVICE_TOKENS);
  app.get(
    "/",
    controlHandler((c) => {
      const f = new Input(c.req.query());
      const userId = f.optInt("userId");
      const udid = f.optText("udid");
      if (userId === undefined && udid === undefined) throw badInput("缺少参数：userId 或 udid");
      const kept = tokens.list(userId ?? NO_USER).filter((t) => udid === undefined || t.udid === udid);
      return ok(kept.map((t) => ({ userId: t.ownerId === NO_USER ? null : t.ownerId, udid: t.udid, deviceToken: t.deviceToken })));
    }),
  );
}
