/*
 * Drives `UpgradeModel` without a network, deciding by hand when a transfer reports progress, ends
 * or fails. `world` supplies the model's dependencies and records what reaches them; its `make`
 * builds a model together with the list of states it passes through. A test starts `upgrade`
 * without awaiting it, steers the entry in `transfers`, then awaits the run before checking the
 * outcome. The naming and release-note functions are checked directly as well.
 */
import { MemoryFileStores, type FileStore } from "../../platform/cache_storage";
import type { UpgradeInfo } from "../../services/api/model/update_info";
import type { DownloadOptions, SaveFile } from "../../services/api/service_locator";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { deferred, type Deferred } from "../../utils/deferred";
import { setLogSink } from "../../utils/log";
import {
  DownLoadStatus,
  packageFileName,
  RELEASE_NOTES_MAX_LENGTH,
  shownReleaseNotes,
  UPGRADE_STORE,
  UpgradeModel,
  UpgradeTexts,
  type UpgradeDeps,
  type UpgradeState,
} from "./upgrade_model";

const URL_A = "https://dl.example.test/pkg/velmora-2.4.0.apk?sig=1";
const OFFER: UpgradeInfo = { code: 102, url: URL_A, contents: "修复问题", isMandatory: false };

/** One download the test drives: progress, then the whole file or a failure. */
interface Transfer {
  readonly url: string;
  progress(received: number, total: number): void;
  finish(bytes?: number): void;
  fail(error?: unknown): void;
}

/**
 * With no options, storage is granted and both the store and the installer accept the package.
 * Every model made by one `world` shares its stores, transfers and toasts.
 */
function world(options: { granted?: boolean; installFails?: boolean; storeFails?: boolean } = {}) {
  const stores = new MemoryFileStores();
  const transfers: Transfer[] = [];
  const installed: { name: string; size: number }[] = [];
  const toasts: string[] = [];
  const download = (save: SaveFile, url: string, o: DownloadOptions): Promise<void> => {
    // The promise given to the model stays pending until the test calls `finish` or `fail`, or the
    // signal aborts. A test that awaits `upgrade` before one of these would hang.
    const done: Deferred<void> = deferred();
    transfers.push({
      url,
      progress: (r, t) => o.onProgress?.(r, t),
      // The blob is handed to `save` first and the download resolves afterwards, since the model
      // throws when the download ends without having given it a file.
      finish: (bytes = 8) => void Promise.resolve(save(new Blob([new Uint8Array(bytes)]))).then(() => done.resolve()),
      fail: (error = new Error("socket hang up")) => done.reject(error),
    });
    // Rejecting on abort is what lets `upgrade` settle when the model is disposed mid-transfer;
    // without it the awaited run would stay pending.
    o.signal?.addEventListener("abort", () => done.reject(o.signal!.reason));
    return done.promise;
  };
  const openStore = async (): Promise<FileStore> => {
    const store = await stores.open(UPGRADE_STORE);
    if (!options.storeFails) return store;
    // A spread copies own properties only, so methods living on a prototype would be lost; they
    // are therefore passed on by hand, and `write` alone is made to fail.
    return {
      ...store,
      read: (n) => store.read(n),
      names: () => store.names(),
      remove: (n) => store.remove(n),
      write: () => Promise.reject(new Error("quota")),
    };
  };
  const deps: UpgradeDeps = {
    download,
    openStore,
    installer: {
      install: async (file, name) => {
        // Thrown before the push, so `installed` lists just the packages the installer accepted.
        if (options.installFails) throw new Error("installer refused");
        installed.push({ name, size: file.size });
      },
    },
    // `??` keeps an explicit `false`; only an absent option counts as granted.
    requestStoragePermission: async () => options.granted ?? true,
    toast: (t) => toasts.push(t),
  };
  const make = (info: UpgradeInfo = OFFER) => {
    const model = disposeAfterTest(new UpgradeModel(info, deps));
    const states: UpgradeState[] = [];
    // The listener is added after construction, so the initial `normal` state is not in the list
    // and `states[0]` is the first change.
    model.addListener(() => states.push(model.state));
    return { model, states };
  };
  const stored = () => stores.filesOf(UPGRADE_STORE);
  return { make, transfers, installed, toasts, stored };
}

beforeEach(() => {
  const sink = setLogSink(() => {});
  return () => sink.dispose();
});

describe("packageFileName", () => {
  it.each([
    ["a plain address", URL_A],
    ["an address whose last segment climbs", "https://dl.example.test/a/..%2F..%2Fetc%2Fpasswd"],
    ["an address without a path", "https://dl.example.test"],
  ])("is one safe segment for %s", (_name, url) => {
    // The name is 32 hex digits of a hash plus the extension, so neither slashes, encoded dots nor
    // an empty path in the address can show up in it.
    expect(packageFileName(url)).toMatch(/^[0-9a-f]{32}\.apk$/);
  });

  it("differs when anything of the address differs, the query included", () => {
    expect(packageFileName(URL_A)).not.toBe(packageFileName(URL_A.replace("sig=1", "sig=2")));
    expect(packageFileName(URL_A)).toBe(packageFileName(URL_A));
  });
});

describe("UpgradeModel downloads", () => {
  it("reports progress, stores the whole package in aks, then hands it to the installer", async () => {
    const w = world();
    const { model, states } = w.make();
    // `upgrade` runs synchronously up to the call of `download`, so the `downloading` state and
    // `transfers[0]` are there without an await.
    const run = model.upgrade();
    expect(model.state).toEqual({ status: DownLoadStatus.downloading, progress: 0, indeterminate: false });
    w.transfers[0]!.progress(25, 100);
    w.transfers[0]!.progress(100, 100);
    // The whole transfer came, but nothing is stored yet: not done.
    expect(model.state).toMatchObject({ status: DownLoadStatus.downloading, progress: 1 });
    w.transfers[0]!.finish(100);
    await run;
    // Four changes in all: the reset to 0, 25/100 = 0.25, 100/100 = 1, and the final status after
    // the write. The installation that follows adds none.
    expect(states.map((s) => [s.status, s.progress])).toEqual([
      ["downloading", 0],
      ["downloading", 0.25],
      ["downloading", 1],
      ["dowloaded", 1],
    ]);
    expect(w.transfers[0]!.url).toBe(URL_A);
    expect([...w.stored().keys()]).toEqual([packageFileName(URL_A)]);
    expect(w.installed).toEqual([{ name: packageFileName(URL_A), size: 100 }]);
    expect(w.toasts).toEqual([]);
  });

  it("a package without an announced size completes at the end of the transfer, indeterminate until then", async () => {
    const w = world();
    const { model } = w.make();
    const run = model.upgrade();
    // A total that is not above 0 means the size is unknown: `indeterminate` turns true and
    // `progress` is left at 0, whatever number of bytes came.
    w.transfers[0]!.progress(40, -1);
    expect(model.state).toEqual({ status: DownLoadStatus.downloading, progress: 0, indeterminate: true });
    w.transfers[0]!.progress(80, -1);
    w.transfers[0]!.finish(80);
    await run;
    expect(model.state).toEqual({ status: DownLoadStatus.dowloaded, progress: 1, indeterminate: false });
    expect(w.installed).toHaveLength(1);
  });

  // The address is resolved inside the model's `try` before `download` is called, so a bad one
  // ends in the same failure branch as a broken transfer.
  it.each<[string, UpgradeInfo]>([
    ["no url", { code: 102 }],
    ["an empty url", { code: 102, url: "" }],
    ["a url that is not a web address", { code: 102, url: "file:///sdcard/evil.apk" }],
    ["a url with credentials", { code: 102, url: "https://user:pw@dl.example.test/a.apk" }],
  ])("with %s fails at once: 下载失败, nothing fetched", async (_name, info) => {
    const w = world();
    const { model } = w.make(info);
    await model.upgrade();
    expect(model.state.status).toBe(DownLoadStatus.failed);
    expect(w.toasts).toEqual([UpgradeTexts.failed]);
    expect(w.transfers).toEqual([]);
    expect(w.installed).toEqual([]);
  });

  it("a transfer broken midway keeps the bar where it stopped, stores nothing and never reaches the installer", async () => {
    const w = world();
    const { model } = w.make();
    const run = model.upgrade();
    w.transfers[0]!.progress(50, 100);
    w.transfers[0]!.fail();
    await run;
    // The failure sets the status and `indeterminate` but no `progress`, so the 50/100 reached
    // before the break remains as 0.5.
    expect(model.state).toEqual({ status: DownLoadStatus.failed, progress: 0.5, indeterminate: false });
    expect(w.toasts).toEqual([UpgradeTexts.failed]);
    expect(w.stored().size).toBe(0);
    expect(w.installed).toEqual([]);
  });

  it("a package that cannot be stored is a failure, though every byte came", async () => {
    const w = world({ storeFails: true });
    const { model } = w.make();
    const run = model.upgrade();
    w.transfers[0]!.progress(100, 100);
    // The transfer itself succeeds here; it is the rejected `write` that sends the run to
    // `failed`, before the installer is called.
    w.transfers[0]!.finish(100);
    await run;
    expect(model.state.status).toBe(DownLoadStatus.failed);
    expect(w.toasts).toEqual([UpgradeTexts.failed]);
    expect(w.installed).toEqual([]);
  });

  it("重新下载 starts again from 0 and replaces nothing until it is whole", async () => {
    const w = world();
    const { model, states } = w.make();
    const first = model.upgrade();
    w.transfers[0]!.progress(70, 100);
    w.transfers[0]!.fail();
    await first;
    // Emptied in place because the listener holds this same array; `states[0]` is then the first
    // change of the second run.
    states.length = 0;

    const again = model.upgrade();
    expect(states[0]).toEqual({ status: DownLoadStatus.downloading, progress: 0, indeterminate: false });
    expect(w.transfers).toHaveLength(2);
    w.transfers[1]!.progress(100, 100);
    w.transfers[1]!.finish(100);
    await again;
    expect(model.state.status).toBe(DownLoadStatus.dowloaded);
    expect(w.installed).toEqual([{ name: packageFileName(URL_A), size: 100 }]);
  });

  it("starts no second download while one runs", async () => {
    const w = world();
    const { model } = w.make();
    const run = model.upgrade();
    // Safe to await while the first run is pending: the call sees the status `downloading` and
    // returns at once.
    await model.upgrade();
    expect(w.transfers).toHaveLength(1);
    w.transfers[0]!.finish();
    await run;
  });

  it("a dialog that closes mid-download ends the transfer quietly", async () => {
    const w = world();
    const { model } = w.make();
    const run = model.upgrade();
    w.transfers[0]!.progress(10, 100);
    // Disposing aborts the signal, which rejects the transfer. The model's catch sees that it is
    // disposed and returns before the toast, so `run` resolves instead of rejecting.
    model.dispose();
    await run;
    expect(w.toasts).toEqual([]);
    expect(w.installed).toEqual([]);
  });
});

describe("UpgradeModel installs", () => {
  // `upgrade` awaits the installation too, so once this returns the first installer attempt is
  // over and its toasts are recorded.
  async function downloaded(options: Parameters<typeof world>[0]) {
    const w = world(options);
    const { model } = w.make();
    const run = model.upgrade();
    w.transfers[0]!.finish(10);
    await run;
    return { w, model };
  }

  // A refusal does not stop the attempt, and a failing installer alone stays silent; it takes both
  // together to show the text about the settings.
  it.each<[string, { granted: boolean; installFails: boolean }, string[]]>([
    ["granted, installed", { granted: true, installFails: false }, []],
    ["granted, the installer fails: nothing shown", { granted: true, installFails: true }, []],
    ["refused, installed anyway: nothing shown", { granted: false, installFails: false }, []],
    ["refused, the installer fails: sent to the settings", { granted: false, installFails: true }, [UpgradeTexts.storageRefused]],
  ])("storage %s", async (_name, options, toasts) => {
    const { w, model } = await downloaded(options);
    expect(w.toasts).toEqual(toasts);
    expect(w.installed).toHaveLength(options.installFails ? 0 : 1);
    // The status stays, so "去安装" is offered again.
    expect(model.state.status).toBe(DownLoadStatus.dowloaded);
  });

  it("去安装 hands the same stored package over again", async () => {
    const { w, model } = await downloaded({});
    // The package is read from the store again, not kept by the model, hence a second entry with
    // the same name and size.
    await model.install();
    expect(w.installed).toEqual([
      { name: packageFileName(URL_A), size: 10 },
      { name: packageFileName(URL_A), size: 10 },
    ]);
  });

  it("without a stored package the installer gets nothing", async () => {
    const w = world({ granted: false });
    const { model } = w.make();
    // Called with no download before it: the read finds nothing, which counts as a failed
    // installation, and with storage refused that gives the toast.
    await model.install();
    expect(w.installed).toEqual([]);
    expect(w.toasts).toEqual([UpgradeTexts.storageRefused]);
  });
});

describe("UpgradeModel reads the offer", () => {
  it.each<[string, boolean | undefined, boolean]>([
    ["true", true, true],
    ["false", false, false],
    ["absent", undefined, false],
  ])("is_mandatory %s: mandatory %s", (_name, isMandatory, mandatory) => {
    // For the absent case the spread overwrites the offer's `false` with `undefined`; the model
    // compares strictly with `true`, so the update can still be declined.
    const { model } = world().make({ ...OFFER, isMandatory });
    expect(model.mandatory).toBe(mandatory);
  });

  it("absent release notes are an empty text", () => {
    expect(world().make({ code: 102, url: URL_A }).model.notes).toBe("");
  });

  it("release notes of 2 MiB are cut to what the dialog shows, as plain text", () => {
    const line = "1. 修复了若干问题 <b>2.3.1</b>\n";
    const huge = line.repeat(Math.ceil((2 * 1024 * 1024) / line.length));
    const notes = world().make({ ...OFFER, contents: huge }).model.notes;
    // The extra unit is the "…" added after the 4,000 kept ones. The tags count as ordinary
    // characters and stay in the text.
    expect(notes).toHaveLength(RELEASE_NOTES_MAX_LENGTH + 1);
    expect(notes).toBe(`${huge.slice(0, RELEASE_NOTES_MAX_LENGTH)}…`);
  });

  // In the last row the emoji takes units 9 and 10. With a limit of 10 the last kept unit would be
  // its first half, so the cut moves back to 9.
  it.each([
    ["at the limit, whole", "a".repeat(10), 10, "a".repeat(10)],
    ["over it, cut with …", "a".repeat(11), 10, `${"a".repeat(10)}…`],
    ["a pair across the cut, left out whole", `${"a".repeat(9)}😀b`, 10, `${"a".repeat(9)}…`],
  ])("notes %s", (_name, text, max, shown) => {
    expect(shownReleaseNotes(text, max)).toBe(shown);
  });
});
