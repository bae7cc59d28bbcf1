/*
 * Tests copying a link, downloading and sharing a file, and deriving the shared file's name. The
 * first two run against a real file cache manager over memory stores, with the network, share
 * sheet, toast and clipboard replaced by functions that record their calls. Each such test builds
 * its world first, then compares the recorded lists with what should have happened; the hook after
 * each test disposes of the cache.
 */
import { MemoryFileStores } from "../../platform/cache_storage";
import type { ShareOutcome, SystemShare } from "../../platform/system_share";
import { MediaDownloadError } from "../../services/cache/downloader";
import { GlobalCacheManager } from "../../services/cache/global_cache_manager";
import { systemClock } from "../../utils/clock";
import { copyShareLink, downloadThenShare, shareFileName, type DownloadShareDeps } from "./download_share_actions";

/**
 * The two addresses differ only in their folder, so a cache keyed by the last segment would mix
 * them up.
 */
const A = "https://files.example.test/a/report.pptx";
const B = "https://files.example.test/b/report.pptx";

/** The file cache over memory stores and a scripted network; what the share sheet was handed. */
function world(answers: Record<string, () => Promise<Blob>> = {}) {
  const fetched: string[] = [];
  const handed: File[] = [];
  const errors: unknown[] = [];
  const copied: string[] = [];
  // Configures the global cache manager that the deps read below, which is why the returned handle
  // has to be disposed of between tests.
  const configured = GlobalCacheManager.configure({
    stores: new MemoryFileStores(),
    clock: systemClock,
    download: (url) => {
      fetched.push(url);
      // An address without a scripted answer gets a body that contains the address itself, so a
      // test can tell which download a shared file came from.
      const answer = answers[url];
      return answer ? answer() : Promise.resolve(new Blob([`body of ${url}`], { type: "application/octet-stream" }));
    },
  });
  // The comma expression records the file first and then answers "shared", so a list entry proves
  // the sheet was reached.
  const share: Pick<SystemShare, "shareFile"> = { shareFile: (file) => (handed.push(file), Promise.resolve<ShareOutcome>("shared")) };
  const deps: DownloadShareDeps = {
    // Looked up when called, as the application's own deps do, and not captured when the object is
    // built.
    cache: () => GlobalCacheManager.fileCacheManager,
    share: () => share,
    toast: { showError: (e) => errors.push(e) },
    copy: (text) => (copied.push(text), Promise.resolve()),
  };
  return { fetched, handed, errors, copied, deps, dispose: () => configured.dispose() };
}

let w: ReturnType<typeof world>;
afterEach(() => w.dispose());

/**
 * Response reads the File's content as text, so bodies can be compared and not just names.
 */
const text = (f: File) => new Response(f).text();

describe("downloadThenShare", () => {
  it("keeps one file per address: two addresses with one last segment are two files, a repeat downloads nothing", async () => {
    w = world();
    await expect(downloadThenShare({ url: A }, w.deps)).resolves.toBe("shared");
    await expect(downloadThenShare({ url: B }, w.deps)).resolves.toBe("shared");
    await expect(downloadThenShare({ url: A }, w.deps)).resolves.toBe("shared");
    // Three shares but two downloads: the third call finds address A in the cache. The bodies
    // below prove it got A's file back and not B's, which the equal names could not show.
    expect(w.fetched).toEqual([A, B]);
    expect(await Promise.all(w.handed.map(text))).toEqual([`body of ${A}`, `body of ${B}`, `body of ${A}`]);
    expect(w.handed.map((f) => f.name)).toEqual(["report.pptx", "report.pptx", "report.pptx"]);
    expect(w.errors).toEqual([]);
  });

  it.each<[string, () => Promise<Blob>]>([
    ["a 404", () => Promise.reject(new MediaDownloadError("status", "download failed with status 404", 404))],
    ["a transfer cut midway", () => Promise.reject(new MediaDownloadError("network", "network error"))],
  ])("%s shows the error, shares nothing and leaves no file behind", async (_name, failure) => {
    // The scripted answer reads this flag on each call, so one world can fail first and succeed
    // later for the same address.
    let failing = true;
    w = world({ [A]: () => (failing ? failure() : Promise.resolve(new Blob(["whole"]))) });
    await expect(downloadThenShare({ url: A }, w.deps)).resolves.toBeUndefined();
    expect(w.handed).toEqual([]);
    expect(w.errors).toHaveLength(1);
    expect(w.errors[0]).toBeInstanceOf(MediaDownloadError);
    // Asks the cache directly, because a stored partial file would otherwise be noticed only at
    // the next share.
    await expect(GlobalCacheManager.fileCacheManager.getCache(A)).resolves.toBeUndefined();

    // Nothing half-written is reused: the next share downloads again.
    failing = false;
    await downloadThenShare({ url: A }, w.deps);
    // Two entries for the same address show that the failed attempt was not remembered as a
    // finished one.
    expect(w.fetched).toEqual([A, A]);
    expect(await text(w.handed[0]!)).toBe("whole");
  });

  // Each row is turned down before the cache is asked, so the fetched list stays empty. The
  // refusal is thrown inside the function's own try block, which is why it ends as one shown error
  // and an undefined outcome, not as a rejection.
  it.each<[string, string | undefined]>([
    ["no link", undefined],
    ["an empty link", ""],
    ["a local path", "/data/user/0/shares/report.pptx"],
    ["a file address", "file:///etc/passwd"],
    ["a script address", "javascript:alert(1)"],
    ["an address with credentials", "https://user:pw@files.example.test/a.pptx"],
  ])("%s is never fetched: an error is shown, nothing is shared", async (_name, url) => {
    w = world();
    await expect(downloadThenShare({ url }, w.deps)).resolves.toBeUndefined();
    expect(w.fetched).toEqual([]);
    expect(w.handed).toEqual([]);
    expect(w.errors).toHaveLength(1);
  });

  it("a share sheet that fails is shown as an error", async () => {
    w = world();
    // Only the share sheet is replaced, so the download succeeds and the error can come from the
    // last step alone.
    const deps = { ...w.deps, share: () => ({ shareFile: () => Promise.reject(new Error("share refused")) }) };
    await expect(downloadThenShare({ url: A }, deps)).resolves.toBeUndefined();
    expect(w.errors.map(String)).toEqual(["Error: share refused"]);
  });
});

describe("copyShareLink", () => {
  // The third column is what the clipboard should have received. Copying without a link is a
  // silent no-op, unlike downloading without one, which shows an error.
  it.each<[string, string | undefined, string[]]>([
    ["a link", A, [A]],
    ["no link", undefined, []],
    ["an empty link", "", []],
  ])("copies %s", async (_name, url, copied) => {
    w = world();
    await copyShareLink({ url }, w.deps);
    expect(w.copied).toEqual(copied);
    expect(w.errors).toEqual([]);
  });

  it("shows a refused clipboard", async () => {
    w = world();
    await copyShareLink({ url: A }, { ...w.deps, copy: () => Promise.reject(new Error("denied")) });
    expect(w.errors.map(String)).toEqual(["Error: denied"]);
  });
});

describe("shareFileName", () => {
  // Traced for the third row: the segment decodes to "../../etc/passwd", each slash becomes "_",
  // giving ".._.._etc_passwd", and stripping the leading dots and underscores leaves "etc_passwd".
  // The fourth row holds a malformed escape, so the raw segment is used and its percent signs are
  // replaced instead. An empty segment yields "file".
  it.each([
    ["https://h.test/a/report.pptx", "report.pptx"],
    ["https://h.test/a/%E6%8A%A5%E5%91%8A.pdf", "报告.pdf"],
    ["https://h.test/a/..%2F..%2Fetc%2Fpasswd", "etc_passwd"],
    ["https://h.test/a/%E0%A4%A", "E0_A4_A"],
    ["https://h.test/", "file"],
    ["https://h.test/a/.hidden", "hidden"],
  ])("%s → %s", (url, name) => {
    expect(shareFileName(new URL(url))).toBe(name);
  });
});
