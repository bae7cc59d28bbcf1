import { createUser, ManualClock, readLog, scriptReplies, standInUrl, uniqueUdid } from "../../../server/test_helpers";
import { systemClock } from "../../utils/clock";
import { toPlain, parseJson } from "../../utils/json/json_value";
import { startClientEnvironment } from "../api/test_support";
import { mediaDownloader, type DownloadFailure } from "./downloader";

// The media downloader over the one HTTP client, against the stand-in.

const base = standInUrl();

/**
 * Turns a rejection into a plain result that can be matched; a download that succeeds gives
 * undefined, which fails the match.
 */
const failureOf = (download: Promise<unknown>) => download.then(() => undefined, (e: unknown) => e);

describe("mediaDownloader", () => {
  it("reads a file sent in pauses whole, with its type", async () => {
    const blob = await mediaDownloader(systemClock)(`${base}/test/download?size=60000&length=0&chunks=6&pauseMs=10`);
    // Byte i is i % 251, so offset 250 holds 250 and offset 251 holds 0 again; a lost piece shifts
    // what follows unless its length is a multiple of 251.
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array(60_000).map((_, i) => i % 251));
    expect(blob.type).toBe("application/octet-stream");
  });

  it("sends no token and no device identifiers, even to the API server while a user is signed in", async () => {
    const { token } = await createUser(base);
    // Without a signed-in environment there would be no token to send, and the header checks below
    // would prove little.
    await startClientEnvironment({ apiUrl: `${base}/`, udid: uniqueUdid("media"), token });
    const blob = await mediaDownloader(systemClock)(`${base}/test/echo/open`);
    const { headers } = (toPlain(parseJson(await blob.text())) as { data: { headers: Record<string, string> } }).data;
    for (const name of ["authorization", "udid", "sign", "timestamp", "version", "appid", "versionid", "os", "cookie"]) expect(headers).not.toHaveProperty(name);
  });

  it.each<[string, string, { failure: DownloadFailure; status?: number }]>([
    ["a missing file", `${base}/media/no-such-file.png`, { failure: "status", status: 404 }],
    ["a file: address", "file:///sdcard/a.png", { failure: "unsupported" }],
    ["a javascript: address", "javascript:alert(1)", { failure: "unsupported" }],
    ["a connection refused", "http://127.0.0.1:9/a.png", { failure: "network" }],
  ])("%s fails as %o", async (_name, url, expected) => {
    expect(await failureOf(mediaDownloader(systemClock)(url))).toMatchObject({ name: "MediaDownloadError", ...expected });
  });

  it("a reply that does not come within the receive limit is a timeout", async () => {
    const clock = new ManualClock();
    const path = "/test/pictures/7x7-slow.png";
    await scriptReplies(base, path, [{ delayMs: 60_000 }]);
    const download = failureOf(mediaDownloader(clock, 5_000)(`${base}${path}`));
    // The receive timer starts only once the request is dispatched, in a later task; moving the
    // clock sooner would not count towards the limit.
    await vi.waitFor(() => expect(clock.pendingTimers).toBe(1));
    clock.advance(4_999);
    expect(clock.pendingTimers).toBe(1);
    clock.advance(1);
    expect(await download).toMatchObject({ failure: "timeout", message: "receive timeout of 5000 ms exceeded" });
  });

  it("the caller's signal aborts the download", async () => {
    const path = "/test/pictures/7x7-aborted.png";
    await scriptReplies(base, path, [{ delayMs: 60_000 }]);
    const controller = new AbortController();
    const download = failureOf(mediaDownloader(systemClock)(`${base}${path}`, controller.signal));
    // The abort comes in the same turn as the call, while the download still waits for its own
    // task.
    controller.abort();
    expect(await download).toMatchObject({ failure: "aborted" });
  });

  it("asks for the file only in a task of its own, after the task that asked", async () => {
    const posted: (() => void)[] = [];
    // Holds each callback until the test calls it, so the test decides when the download's task
    // runs.
    vi.stubGlobal("scheduler", { postTask: (callback: () => void) => new Promise((resolve) => posted.push(() => resolve(callback()))) });
    try {
      const path = `/test/pictures/7x7-${uniqueUdid("own-task")}.png`;
      const download = mediaDownloader(systemClock)(`${base}${path}`);
      // Real time in which a request sent too early would reach the server's log.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(await readLog(base, { path })).toEqual([]);
      expect(posted).toHaveLength(1);
      posted[0]!();
      expect((await download).size).toBeGreaterThan(0);
      expect(await readLog(base, { path })).toHaveLength(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
