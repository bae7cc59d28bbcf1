import { defineRoutes } from "../api";
import { badInput, ok } from "../envelope";
import { MISSING_SHARE_FOLDER } from "../../src/test_support/share_fixtures";

// Files offered for download-and-share: "/test/shares/<folder>/<name>" gives
// bytes made from the folder and the name, so two folders holding one name
// are two different files. "?length=0" streams it without Content-Length;
// the folder "missing…" answers 404. Each request is noted with whether it
// carried the app's headers (a download must carry none), read back with
// GET "/test/shares-log?folder=" (an envelope of them). Names are parsed, never used as paths.

const SEGMENT = /^[A-Za-z0-9_-]{1,40}$/;
const NAME = /^[A-Za-z0-9_-]{1,40}\.[a-z0-9]{1,8}$/;
const APP_ONLY_HEADERS = ["authorization", "sign", "timestamp", "udid", "appid", "versionid"];
const LOG_LIMIT = 500;

export interface ShareFileRequest {
  readonly folder: string;
  readonly name: string;
  readonly status: number;
  readonly appHeaders: readonly string[];
}

/** The body of a share file: the same folder and name always give the same bytes. */
export function shareFileBody(folder: string, name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`share file ${folder}/${name}\n`.repeat(64));
}

export const shareFileRoutes = defineRoutes((api) => {
  const requests: ShareFileRequest[] = [];

  api.get(
    "/test/shares/:folder/:name",
    (ctx) => {
      const folder = ctx.c.req.param("folder") ?? "";
      const name = ctx.c.req.param("name") ?? "";
      if (!SEGMENT.test(folder) || !NAME.test(name)) throw badInput("参数格式错误：name");
      const sent = Object.keys(ctx.c.req.header()).map((h) => h.toLowerCase());
      const status = folder.startsWith(MISSING_SHARE_FOLDER) ? 404 : 200;
      requests.push({ folder, name, status, appHeaders: APP_ONLY_HEADERS.filter((h) => sent.includes(h)) });
      if (requests.length > LOG_LIMIT) requests.shift();
      if (status === 404) return new Response("not found", { status, headers: { "content-type": "text/plain" } });
      const bytes = shareFileBody(folder, name);
      const withLength = (ctx.query.optText("length") ?? "1") !== "0";
      const body = withLength
        ? bytes
        : new ReadableStream<Uint8Array<ArrayBuffer>>({
            start(controller) {
              const half = Math.floor(bytes.length / 2);
              controller.enqueue(bytes.subarray(0, half));
              controller.enqueue(bytes.subarray(half));
              controller.close();
            },
          });
      const headers: Record<string, string> = { "content-type": "application/octet-stream", "cache-control": "no-store" };
      if (withLength) headers["content-length"] = String(bytes.length);
      return new Response(body, { status, headers });
    },
    { auth: "none", sign: "none" },
  );

  api.get(
    "/test/shares-log",
    (ctx) => {
      const folder = ctx.query.text("folder");
      return ok(requests.filter((r) => r.folder === folder));
    },
    { auth: "none", sign: "none" },
  );
});
