import { readFile } from "node:fs/promises";
import type { IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { relative, resolve, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Hono, type MiddlewareHandler } from "hono";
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
import { rangedReply } from "./ranged_reply";
import { allRoutes, testRoutes } from "./routes";
import { makerPagesApp } from "./routes/web_pages";
import { appPagePolicy } from "./page_policy";
import { Store } from "./store";
import { socketRoutes, socketServer } from "./sockets";
import { speechKeys } from "./speech_keys";
import { voiceRoomHub } from "./voice_room";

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
  /** The origin serving the maker's pages apart from the app, when there is one (the app's pages may frame it). */
  makerOrigin?: () => string | undefined;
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
export const REFERRER_POLICY = "strict-origin-when-cross-origin";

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
    voiceRoomHub(deps).reset();
    speechKeys(deps).reset();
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

  // Every answer: no content sniffing (an upload is served only as its own kind), and no full address in the referrer of another origin.
  app.use("*", async (c, next) => {
    await next();
    c.res.headers.set("x-content-type-options", "nosniff");
    c.res.headers.set("referrer-policy", REFERRER_POLICY);
  });

  // The test-control API answers the app's own pages and tools outside a browser, no other page.
  if (control) app.use(`${CONTROL_PREFIX}/*`, sameOriginOnly());

  // No cookies are used, so any origin may call; the token travels in a header. The control API is never offered to other origins.
  app.use(
    "*",
    cors({
      origin: (origin, c) => (isControlPath(c.req.path) ? null : "*"),
      allowHeaders: APP_HEADERS,
      allowMethods: ["GET", "HEAD", "POST", "PUT", "DELETE", "OPTIONS"],
      maxAge: 600,
    }),
  );

  app.use("*", bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => envelopeReply(c, fail(ErrorCode.badInput, ErrorMsg.tooLarge)) }));

  if (control) {
    app.route(CONTROL_PREFIX, controlApp(control, deps, reset));
    app.use("*", scriptedReplies(control, deps));
  }

  // The server's own media; names are looked up, never used as file paths.
  app.get(`${MEDIA_PREFIX}:name`, (c) => {
    const file = deps.media.get(c.req.param("name"));
    if (!file) return c.body("Not Found", 404);
    return rangedReply(file.bytes, file.contentType, c.req.header("range"), { "cache-control": "public, max-age=31536000, immutable" });
  });

  mountRoutes(app, options.routes ?? (options.forTests ? [...allRoutes, ...testRoutes] : allRoutes), deps);

  if (options.appDir !== undefined) mountApp(app, options.appDir, () => appPagePolicy(options.makerOrigin?.()));

  app.notFound((c) => envelopeReply(c, fail(404, ErrorMsg.noSuchPath), 404));
  app.onError((err, c) => errorReply(c, err));

  return { app, deps, control, reset, shutdown: () => shutdown.abort() };
}

/**
 * A request from a browser page of another origin (its "Origin", or a
 * "Sec-Fetch-Site" other than same-origin or none) is refused; requests from
 * the app's own pages and from tools outside a browser (which send neither)
 * pass.
 */
function sameOriginOnly(): MiddlewareHandler {
  return async (c, next) => {
    const origin = c.req.header("origin");
    const site = c.req.header("sec-fetch-site");
    const foreign = (origin !== undefined && origin !== new URL(c.req.url).origin) || (site !== undefined && site !== "same-origin" && site !== "none");
    if (foreign) return envelopeReply(c, fail(403, "仅限本应用调用"), 403);
    return next();
  };
}

/**
 * Static files of the built app, and index.html for page addresses the
 * browser opens. Every page gets the app's content policy; source maps are
 * never served (a build keeps them, hidden, for reading traces).
 */
function mountApp(app: Hono, appDir: string, pagePolicy: () => string): void {
  const root = relative(process.cwd(), resolve(appDir)) || ".";
  const files = serveStatic({ root });
  app.use("*", async (c, next) => {
    if ((c.req.method !== "GET" && c.req.method !== "HEAD") || isReservedPath(c.req.path)) return next();
    if (c.req.path.endsWith(".map")) return c.body("Not Found", 404);
    // A file found is answered here; otherwise the later handlers answered through `next`.
    const found = await files(c, next);
    const res = found instanceof Response ? found : c.res;
    if ((res.headers.get("content-type") ?? "").startsWith("text/html")) res.headers.set("content-security-policy", pagePolicy());
    return res;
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

export interface StartOptions extends Omit<Partial<StandInOptions>, "makerOrigin"> {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Serves `dist/` (or `appDir`). */
  serveApp?: boolean;
  /** Also serves the maker's pages on this port of the same host (0: any free one): a second origin. */
  makerPort?: number;
}

export interface RunningStandIn {
  /** "http://host:port", no final slash. */
  readonly url: string;
  readonly port: number;
  /** The origin of the maker's pages, when `makerPort` was given. */
  readonly makerUrl: string | undefined;
  readonly server: StandInServer;
  close(): Promise<void>;
}

function listen(fetch: (request: Request, env: unknown) => Response | Promise<Response>, port: number, host: string): Promise<ServerType> {
  return new Promise<ServerType>((resolveServer, reject) => {
    const s = serve({ fetch, port, hostname: host }, () => resolveServer(s));
    s.once("error", reject);
  });
}

function urlOf(server: ServerType, host: string): string {
  const { port } = server.address() as AddressInfo;
  // An address that listens everywhere is opened through the loopback one.
  const openHost = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host;
  const shownHost = openHost.includes(":") ? `[${openHost}]` : openHost;
  return `http://${shownHost}:${port}`;
}

function closeServer(server: ServerType): Promise<void> {
  return new Promise<void>((done, reject) => {
    server.close((err) => (err ? reject(err) : done()));
    (server as { closeAllConnections?: () => void }).closeAllConnections?.();
  });
}

/** Starts the stand-in on a real port (0: any free one). */
export async function startStandInServer(options: StartOptions = {}): Promise<RunningStandIn> {
  const host = options.host ?? "127.0.0.1";
  let makerUrl: string | undefined;
  const standIn = createStandInServer({
    ...options,
    salt: options.salt ?? saltFromEnv(),
    appDir: options.serveApp ? (options.appDir ?? DEFAULT_APP_DIR) : options.appDir,
    makerOrigin: () => makerUrl,
  });
  const server = await listen(standIn.app.fetch, options.port ?? 0, host);
  const log = options.log ?? ((line: string) => console.log(line));
  const sockets = socketServer(socketRoutes(standIn.deps), log);
  server.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => sockets.upgrade(req, socket, head));
  const url = urlOf(server, host);
  let maker: ServerType | undefined;
  if (options.makerPort !== undefined) {
    const pages = makerPagesApp(() => url, options.log ?? ((line: string) => console.log(line)), standIn.deps);
    try {
      maker = await listen(pages.fetch, options.makerPort, host);
    } catch (error) {
      await closeServer(server);
      throw error;
    }
    makerUrl = urlOf(maker, host);
  }
  return {
    url,
    port: (server.address() as AddressInfo).port,
    makerUrl,
    server: standIn,
    close: async () => {
      standIn.shutdown();
      sockets.closeAll();
      await Promise.all([closeServer(server), maker ? closeServer(maker) : undefined]);
    },
  };
}
