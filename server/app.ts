import { readFile } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import { relative, resolve, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { cors } from "hono/cors";
import { serve, type ServerType } from "@hono/node-server";
import { serveStatic } from "@hono/node-server/serve-static";
import { resolveBuildSettings } from "../src/flavor/build_defaults";
import { systemClock, type Clock } from "../src/utils/clock";
import { errorReply, mountRoutes, queryFields, type RouteModule, type ServerDeps } from "./api";
import { CONTROL_PREFIX, controlApp, ReplyScripts, RequestLog, scriptedReplies, type ControlState } from "./control";
import { envelopeReply, ErrorCode, ErrorMsg, fail } from "./envelope";
import { JobSimulator } from "./jobs";
import { MEDIA_PREFIX, MediaStore } from "./media";
import { allRoutes, testRoutes } from "./routes";
import { Store } from "./store";

export interface StandInOptions {
  /** The request-signing salt; the app build must use the same one. */
  salt: string;
  /** Mounts the test-control API under "/__control/". */
  forTests?: boolean;
  /** Serves the built app from this folder (normally `dist/`). */
  appDir?: string;
  clock?: Clock;
  /** Default job run: polls answered "running" first, or a run time in ms. */
  jobs?: { polls?: number; ms?: number };
  /** Base of media addresses; by default the origin each request came to. */
  publicUrl?: string;
  /** One line per answered request: method, path, status. */
  log?: (line: string) => void;
  /** The endpoint modules; every feature's by default. */
  routes?: readonly RouteModule[];
}

export interface StandInServer {
  readonly app: Hono;
  readonly deps: ServerDeps;
  /** Present on servers made for tests. */
  readonly control: ControlState | undefined;
  reset(): void;
  /** Ends scripted delays still waiting. */
  shutdown(): void;
}

/** The salt the app build uses: VITE_SIGN_SALT, else the placeholder default. */
export function saltFromEnv(env: Readonly<Record<string, string | undefined>> = process.env): string {
  return resolveBuildSettings(env).VITE_SIGN_SALT;
}

export const DEFAULT_APP_DIR = fileURLToPath(new URL("../dist", import.meta.url));
const MAX_BODY_BYTES = 64 * 1024 * 1024;

// The app's own headers and those of the analytics protocol (tracker host).
const APP_HEADERS = ["udid", "timestamp", "version", "sign", "Authorization", "APPID", "VERSIONID", "OS", "OSV", "UDID", "MODEL", "user-agent", "content-type"];

function isControlPath(path: string): boolean {
  return path === CONTROL_PREFIX || path.startsWith(CONTROL_PREFIX + "/");
}

function isReservedPath(path: string): boolean {
  return isControlPath(path) || path.startsWith(MEDIA_PREFIX);
}

export function createStandInServer(options: StandInOptions): StandInServer {
  const clock = options.clock ?? systemClock;
  const log = options.log ?? ((line: string) => console.log(line));
  const deps: ServerDeps = {
    store: new Store(clock),
    jobs: new JobSimulator({ clock, ...options.jobs }),
    media: new MediaStore(),
    clock,
    salt: options.salt,
    publicUrl: options.publicUrl,
  };
  const shutdown = new AbortController();
  const control: ControlState | undefined = options.forTests
    ? { scripts: new ReplyScripts(), log: new RequestLog(), dropped: new WeakSet(), shutdown: shutdown.signal }
    : undefined;

  const reset = () => {
    deps.store.reset();
    deps.jobs.reset();
    deps.media.clear();
    control?.scripts.clear();
    control?.log.clear();
  };

  const app = new Hono();

  // Method, path and status only: queries and headers may hold signatures and tokens.
  app.use("*", async (c, next) => {
    await next();
    const dropped = control?.dropped.has(c.req.raw) ?? false;
    log(`${c.req.method} ${c.req.path} ${dropped ? "dropped" : c.res.status}`);
    if (control && !isControlPath(c.req.path)) {
      control.log.record({
        method: c.req.method,
        path: c.req.path,
        queries: queryFields(c),
        time: clock.now(),
        status: dropped ? 0 : c.res.status,
        udid: c.req.header("udid"),
      });
    }
  });

  // No cookies are used, so any origin may call; the token travels in a header.
  app.use("*", cors({ origin: "*", allowHeaders: APP_HEADERS, allowMethods: ["GET", "HEAD", "POST", "PUT", "DELETE", "OPTIONS"], maxAge: 600 }));

  app.use(
    "*",
    bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => envelopeReply(c, fail(ErrorCode.badInput, ErrorMsg.tooLarge)) }),
  );

  if (control) {
    app.route(CONTROL_PREFIX, controlApp(control, deps, reset));
    app.use("*", scriptedReplies(control, deps));
  }

  // The server's own media; names are looked up, never used as file paths.
  app.get(`${MEDIA_PREFIX}:name`, (c) => {
    const file = deps.media.get(c.req.param("name"));
    if (!file) return c.body("Not Found", 404);
    return c.body(new Uint8Array(file.bytes), 200, {
      "content-type": file.contentType,
      "content-length": String(file.bytes.length),
      "cache-control": "public, max-age=31536000, immutable",
    });
  });

  mountRoutes(app, options.routes ?? (options.forTests ? [...allRoutes, ...testRoutes] : allRoutes), deps);

  if (options.appDir !== undefined) mountApp(app, options.appDir);

  app.notFound((c) => envelopeReply(c, fail(404, ErrorMsg.noSuchPath), 404));
  app.onError((err, c) => errorReply(c, err));

  return { app, deps, control, reset, shutdown: () => shutdown.abort() };
}

/** Static files of the built app, and index.html for page addresses the browser opens. */
function mountApp(app: Hono, appDir: string): void {
  const root = relative(process.cwd(), resolve(appDir)) || ".";
  const files = serveStatic({ root });
  app.use("*", async (c, next) => {
    if ((c.req.method !== "GET" && c.req.method !== "HEAD") || isReservedPath(c.req.path)) return next();
    return files(c, next);
  });
  app.get("*", async (c, next) => {
    const acceptsHtml = (c.req.header("accept") ?? "").includes("text/html");
    if (!acceptsHtml || isReservedPath(c.req.path)) return next();
    let html: string;
    try {
      html = await readFile(join(appDir, "index.html"), "utf8");
    } catch {
      return next();
    }
    return c.html(html);
  });
}

export interface StartOptions extends Partial<StandInOptions> {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Serves `dist/` (or `appDir`). */
  serveApp?: boolean;
}

export interface RunningStandIn {
  /** "http://host:port", no final slash. */
  readonly url: string;
  readonly port: number;
  readonly server: StandInServer;
  close(): Promise<void>;
}

/** Starts the stand-in on a real port (0: any free one). */
export async function startStandInServer(options: StartOptions = {}): Promise<RunningStandIn> {
  const host = options.host ?? "127.0.0.1";
  const standIn = createStandInServer({
    ...options,
    salt: options.salt ?? saltFromEnv(),
    appDir: options.serveApp ? (options.appDir ?? DEFAULT_APP_DIR) : options.appDir,
  });
  const server = await new Promise<ServerType>((resolveServer, reject) => {
    const s = serve({ fetch: standIn.app.fetch, port: options.port ?? 0, hostname: host }, () => resolveServer(s));
    s.once("error", reject);
  });
  const { port } = server.address() as AddressInfo;
  // An address that listens everywhere is opened through the loopback one.
  const openHost = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host;
  const shownHost = openHost.includes(":") ? `[${openHost}]` : openHost;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    server: standIn,
    close: () =>
      new Promise<void>((done, reject) => {
        standIn.shutdown();
        server.close((err) => (err ? reject(err) : done()));
        (server as { closeAllConnections?: () => void }).closeAllConnections?.();
      }),
  };
}
