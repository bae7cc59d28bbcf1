/*
 * Runs the update path over real HTTP, from the check to the installer. `offered` registers a
 * package on the update host for one fresh device id, runs the check, and builds an `UpgradeModel`
 * from the answer with in-memory stores and recording callbacks. The tests then call `upgrade` and
 * compare the stored file, the installer's blobs, the toasts and the progress history.
 */
import { startStandInServer, type RunningStandIn } from "../../../server/app";
import { PACKAGE_SIZE, type PackageKind } from "../../../server/routes/check_version";
import { standInUrl, uniqueUdid } from "../../../server/test_helpers";
import { resolveBuildSettings } from "../../flavor/build_defaults";
import { Flavor } from "../../flavor/flavor";
import { buildFlavor } from "../../flavor/flavor_config";
import { MemoryFileStores } from "../../platform/cache_storage";
import { ServiceLocator } from "../../services/api/service_locator";
import { startClientEnvironment } from "../../services/api/test_support";
import { checkUpgrade } from "../../services/upgrade_check";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { setLogSink } from "../../utils/log";
import { DownLoadStatus, packageFileName, UPGRADE_STORE, UpgradeModel } from "./upgrade_model";

// The whole road over HTTP: the check offers a package on the update host
// (a second stand-in), the dialog's model downloads it into "aks" and hands
// it to the installer.

let update: RunningStandIn;

beforeAll(async () => {
  update = await startStandInServer({ forTests: true, log: () => {} });
});
afterAll(() => update.close());

beforeEach(() => {
  const sink = setLogSink(() => {});
  return () => sink.dispose();
});

/**
 * The order matters: the client environment and the flavor must point at the two servers, and the
 * offer must be posted under the same `udid`, before `checkUpgrade` asks for it.
 */
async function offered(kind: PackageKind) {
  const udid = uniqueUdid("pkg");
  const api = `${standInUrl()}/`;
  await startClientEnvironment({ apiUrl: api, udid });
  Flavor.current = buildFlavor(resolveBuildSettings({ VITE_API_URL_PROD: api, VITE_UPGRADE_URL_PROD: `${update.url}/check-version` }), "");
  await fetch(new URL("/test/check-version/offer", update.url), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ udid, record: "offer", package: kind }),
  });
  const info = await checkUpgrade();
  // Fresh stores for each call, so a file found in "aks" can only come from this model's own
  // download.
  const stores = new MemoryFileStores();
  const installed: Blob[] = [];
  const toasts: string[] = [];
  const progress: [number, boolean][] = [];
  const model = disposeAfterTest(
    new UpgradeModel(info, {
      download: (save, url, options) => ServiceLocator.download(save, url, options),
      openStore: () => stores.open(UPGRADE_STORE),
      installer: { install: async (file) => void installed.push(file) },
      requestStoragePermission: async () => true,
      toast: (t) => toasts.push(t),
    }),
  );
  // Each change is kept as a pair, because the final state has `indeterminate` false again and
  // would hide that the size was ever unknown.
  model.addListener(() => progress.push([model.state.progress, model.state.indeterminate]));
  return { model, info, stores, installed, toasts, progress };
}

describe("an offered package", () => {
  it.each<[PackageKind, boolean]>([
    ["sized", false],
    ["unsized", true],
  ])("%s is stored whole in aks and reaches the installer", async (kind, indeterminate) => {
    const w = await offered(kind);
    await w.model.upgrade();
    expect(w.model.state.status).toBe(DownLoadStatus.dowloaded);
    const files = w.stores.filesOf(UPGRADE_STORE);
    // The model hashes the parsed address and the test hashes the text as received, so the names
    // agree only while the offered address is already in its normalized form.
    expect([...files.keys()]).toEqual([packageFileName(w.info.url!)]);
    expect(files.values().next().value!.size).toBe(PACKAGE_SIZE);
    expect(w.installed.map((f) => f.size)).toEqual([PACKAGE_SIZE]);
    expect(w.progress.some(([, i]) => i)).toBe(indeterminate);
    expect(w.toasts).toEqual([]);
  });

  it("one that breaks off midway fails, stores nothing and never reaches the installer", async () => {
    const w = await offered("broken");
    await w.model.upgrade();
    expect(w.model.state.status).toBe(DownLoadStatus.failed);
    expect(w.toasts).toEqual(["下载失败"]);
    // The store is opened after the transfer has ended, so a download that rejects never gets as
    // far as a write.
    expect(w.stores.filesOf(UPGRADE_STORE).size).toBe(0);
    expect(w.installed).toEqual([]);
  });
});
