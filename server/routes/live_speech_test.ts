import { defineRoutes } from "../api";
import { badInput, ok } from "../envelope";
import { LIVE_SCRIPTS, liveSpeechHub, type LiveScript } from "../live_speech";

/** Test switches of the live speech service: what a device's sessions meet, and what the service saw of them. */
export const liveSpeechTestRoutes = defineRoutes((api, deps) => {
  const hub = liveSpeechHub(deps);
  // {"udid", "script": one of LIVE_SCRIPTS}
  api.post(
    "/test/live-speech/script",
    (ctx) => {
      const script = ctx.body.text("script");
      if (!LIVE_SCRIPTS.includes(script as LiveScript)) throw badInput("参数格式错误：script");
      hub.setScript(ctx.body.text("udid"), script as LiveScript);
      return ok();
    },
    { auth: "none", sign: "none" },
  );
  // ?udid= : that device's connections, oldest first: the header names in order, the events received, the audio bytes.
  api.get("/test/live-speech/seen", (ctx) => ok(hub.seenBy(ctx.query.text("udid"))), { auth: "none", sign: "none" });
});
