import { spawn, type ChildProcess } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { CHROMIUM_ARGS, findChromium } from "../../scripts/find_chromium.mjs";
import { PHONE } from "./browser";

// A Chromium page driven over the bare DevTools protocol, for figures that
// time a page's start-up: a Playwright page has the protocol's Runtime domain
// on, and then V8 records a full stack, with source positions, for every
// Error object a script makes. React makes a few while its module runs, which
// has V8 parse React's whole module body again: tens of milliseconds at the
// bench's slowdown that no phone pays. Here only Page, Emulation and
// Runtime.evaluate are used, none of which turns that on.

interface Reply {
  id?: number;
  result?: unknown;
  error?: { message: string };
  method?: string;
  sessionId?: string;
}

export interface BarePage {
  /** Opens `url`; the init script runs first in every document. */
  goto(url: string): Promise<void>;
  /** Value of `expression` in the page (a promise is awaited); `undefined` when it threw. */
  evaluate<T>(expression: string): Promise<T | undefined>;
}

export interface BareBrowser {
  /** A fresh phone page in a context of its own (no cache, no storage) with `initScript` and a CPU slowdown, closed after `run`. */
  withPage<T>(options: { initScript: string; cpuSlowdown: number }, run: (page: BarePage) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

const REPLY_LIMIT_MS = 20_000;

/** The device's screen, which Playwright's descriptors carry beside the viewport without typing it. */
function screenOf(device: object): { screenWidth?: number; screenHeight?: number } {
  const screen = (device as { screen?: { width: number; height: number } }).screen;
  return screen ? { screenWidth: screen.width, screenHeight: screen.height } : {};
}

export async function launchBareChromium(): Promise<BareBrowser> {
  const executable = findChromium();
  if (!executable) throw new Error("no Chromium found: install it or set CHROMIUM_PATH (it is never downloaded)");
  const profile = await mkdtemp(join(tmpdir(), "velmora-bench-chromium-"));
  const child: ChildProcess = spawn(
    executable,
    [
      ...CHROMIUM_ARGS,
      "--headless",
      "--no-sandbox",
      "--remote-debugging-pipe",
      `--user-data-dir=${profile}`,
      "--hide-scrollbars",
      "--mute-audio",
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] },
  );
  const toBrowser = child.stdio[3] as NodeJS.WritableStream;
  const fromBrowser = child.stdio[4] as NodeJS.ReadableStream;
  let nextId = 1;
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let buffered = "";
  fromBrowser.on("data", (data: Buffer) => {
    buffered += data.toString("utf8");
    let end: number;
    while ((end = buffered.indexOf("\0")) >= 0) {
      const reply = JSON.parse(buffered.slice(0, end)) as Reply;
      buffered = buffered.slice(end + 1);
      if (reply.id === undefined) continue;
      const w = waiting.get(reply.id);
      waiting.delete(reply.id);
      if (reply.error) w?.reject(new Error(reply.error.message));
      else w?.resolve(reply.result);
    }
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  void exited.then(() => {
    for (const w of waiting.values()) w.reject(new Error("Chromium exited"));
    waiting.clear();
  });

  const send = <T>(method: string, params: object = {}, sessionId?: string): Promise<T> => {
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        waiting.delete(id);
        reject(new Error(`${method}: no reply in ${REPLY_LIMIT_MS} ms`));
      }, REPLY_LIMIT_MS);
      waiting.set(id, {
        resolve: (v) => {
          clearTimeout(timer);
          resolve(v as T);
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      });
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  };

  return {
    async withPage(options, run) {
      const { browserContextId } = await send<{ browserContextId: string }>("Target.createBrowserContext", { disposeOnDetach: true });
      try {
        const { targetId } = await send<{ targetId: string }>("Target.createTarget", { url: "about:blank", browserContextId });
        const { sessionId } = await send<{ sessionId: string }>("Target.attachToTarget", { targetId, flatten: true });
        const on = <T>(method: string, params: object = {}) => send<T>(method, params, sessionId);
        await on("Page.enable");
        await on("Emulation.setDeviceMetricsOverride", {
          width: PHONE.viewport.width,
          height: PHONE.viewport.height,
          deviceScaleFactor: PHONE.deviceScaleFactor,
          mobile: PHONE.isMobile,
          ...screenOf(PHONE),
        });
        await on("Emulation.setUserAgentOverride", { userAgent: PHONE.userAgent });
        await on("Emulation.setTouchEmulationEnabled", { enabled: PHONE.hasTouch });
        if (options.cpuSlowdown > 1) await on("Emulation.setCPUThrottlingRate", { rate: options.cpuSlowdown });
        await on("Page.addScriptToEvaluateOnNewDocument", { source: options.initScript });
        const page: BarePage = {
          async goto(url) {
            const { errorText } = await on<{ errorText?: string }>("Page.navigate", { url });
            if (errorText) throw new Error(`opening ${url} failed: ${errorText}`);
          },
          async evaluate<T>(expression: string) {
            const { result, exceptionDetails } = await on<{ result: { value?: T }; exceptionDetails?: unknown }>("Runtime.evaluate", {
              expression,
              awaitPromise: true,
              returnByValue: true,
            });
            return exceptionDetails ? undefined : result.value;
          },
        };
        return await run(page);
      } finally {
        await send("Target.disposeBrowserContext", { browserContextId }).catch(() => {});
      }
    },
    async close() {
      await send("Browser.close").catch(() => {});
      const killer = setTimeout(() => child.kill("SIGKILL"), 5_000);
      await exited;
      clearTimeout(killer);
      await rm(profile, { recursive: true, force: true });
    },
  };
}
