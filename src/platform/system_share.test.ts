/*
 * Runs the browser share against fake hosts that record what reaches the sheet and what is
 * downloaded, then against a stubbed `navigator`. A table pairs what the host offers with the
 * expected outcome and both counts, so a fallback has to show up in the records as well as in the
 * result. The last part covers the replaceable `systemShare`, whose installs stack and are undone
 * from the innermost out.
 */
import { browserShare, browserShareOf, setSystemShare, systemShare, type ShareHost, type ShareOutcome } from "./system_share";

/**
 * The share tells failures apart by `name` alone, so a plain Error with its name set is enough.
 */
function domError(name: string): Error {
  const e = new Error(name);
  e.name = name;
  return e;
}

type Share = "absent" | "resolves" | Error;

/**
 * "absent" leaves the function undefined, as in a browser without it; an Error as `share` becomes
 * the rejection.
 */
function host(canShare: boolean | "absent", share: Share) {
  const shared: ShareData[] = [];
  const downloads: Array<[Blob, string]> = [];
  const h: ShareHost = {
    canShare: canShare === "absent" ? undefined : () => canShare,
    share:
      share === "absent"
        ? undefined
        : (data) => {
            // Recorded before the promise settles, so a refused share still counts as handed over:
            // "NotAllowedError" gives one sheet and one download.
            shared.push(data);
            return share === "resolves" ? Promise.resolve() : Promise.reject(share);
          },
    download: (file, name) => void downloads.push([file, name]),
  };
  return { h, shared, downloads };
}

const file = new File(["x"], "song.mp3", { type: "audio/mpeg" });

describe("browserShareOf", () => {
  it.each<[string, boolean | "absent", Share, ShareOutcome, number, number]>([
    // name, canShare, share, outcome, files handed to the sheet, downloads
    ["the sheet takes the file", true, "resolves", "shared", 1, 0],
    ["the user closes the sheet", true, domError("AbortError"), "dismissed", 1, 0],
    ["a share refused without a gesture falls back to a download", true, domError("NotAllowedError"), "downloaded", 1, 1],
    ["files not shareable here", false, "resolves", "downloaded", 0, 1],
    ["no file check (share of text only)", "absent", "resolves", "downloaded", 0, 1],
    ["no share at all", "absent", "absent", "downloaded", 0, 1],
  ])("%s", async (_name, canShare, share, outcome, sheets, downloads) => {
    const world = host(canShare, share);
    await expect(browserShareOf(() => world.h).shareFile(file)).resolves.toBe(outcome);
    expect(world.shared).toEqual(Array.from({ length: sheets }, () => ({ files: [file] })));
    expect(world.downloads).toEqual(Array.from({ length: downloads }, () => [file, "song.mp3"]));
  });

  it("passes other failures of the sheet on and offers no download", async () => {
    const world = host(true, domError("DataError"));
    // An unknown failure must reach the caller; the empty download list shows that the fallback
    // was not taken.
    await expect(browserShareOf(() => world.h).shareFile(file)).rejects.toThrow("DataError");
    expect(world.downloads).toEqual([]);
  });

  it("the browser share uses navigator.share when it takes files", async () => {
    const share = vi.fn(() => Promise.resolve());
    const canShare = vi.fn(() => true);
    // `browserShare` looks up `navigator` on each call, so a stub set after the import still takes
    // effect.
    vi.stubGlobal("navigator", { share, canShare });
    try {
      await expect(browserShare.shareFile(file)).resolves.toBe("shared");
      expect([canShare.mock.calls, share.mock.calls]).toEqual([[[{ files: [file] }]], [[{ files: [file] }]]]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("systemShare", () => {
  it("calls the share installed last, and the one before once it is removed", async () => {
    const handed: string[] = [];
    const outer = setSystemShare({ shareFile: (f) => (handed.push(`outer ${f.name}`), Promise.resolve("shared")), shareText: () => Promise.resolve("unavailable") });
    const inner = setSystemShare({ shareFile: (f) => (handed.push(`inner ${f.name}`), Promise.resolve("downloaded")), shareText: () => Promise.resolve("unavailable") });
    // Only the inner share runs here; the outer one is not called until the inner is disposed.
    await expect(systemShare.shareFile(file)).resolves.toBe("downloaded");
    inner.dispose();
    await expect(systemShare.shareFile(file)).resolves.toBe("shared");
    outer.dispose();
    expect(handed).toEqual(["inner song.mp3", "outer song.mp3"]);
  });
});
