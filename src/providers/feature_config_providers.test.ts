import { createUser, ManualClock, readLog, scriptReplies, standInUrl, uniqueUdid } from "../../server/test_helpers";
import { PrefKeys } from "../services/pref_keys";
import { prefValue } from "../services/pref_value";
import { startClientEnvironment } from "../services/api/test_support";
import { setToastPort } from "../services/ui_ports";
import { featureIdOf, featureTitleOf } from "../test_support/feature_entry_fixtures";
import { disposeAfterTest } from "../test_support/leak_hooks";
import { ProviderContainer, type Load, type Provider } from "./container";
import {
  configureFeatureConfig,
  INSPIRE_CONFIG_PATH,
  INSPIRE_DETAIL_PAUSE_MS,
  INSPIRE_DETAIL_V2_PATH,
  INSPIRE_NAMES_PATH,
  inspireConfigProvider,
  inspireDetailProvider,
  inspireNameProvider,
  productShareConfigProvider,
  videoConfigProvider,
  voiceCategoryListProvider,
  voiceListProvider,
} from "./feature_config_providers";

const base = standInUrl();
let udid: string;
let clock: ManualClock;
let toasts: string[];

beforeEach(async () => {
  udid = uniqueUdid("feature-config");
  const { token } = await createUser(base);
  await startClientEnvironment({ apiUrl: `${base}/`, udid, token });
  clock = new ManualClock();
  toasts = [];
  // The clock is a variable of the provider module and outlives a container, so the previous one
  // is put back after the test.
  disposeAfterTest(configureFeatureConfig({ clock }));
  disposeAfterTest(setToastPort({ show: (t) => void toasts.push(t), showSuccess: () => {}, showError: (e) => void toasts.push(`error ${String(e)}`) }));
});

const ticks = () => new Promise((resolve) => setTimeout(resolve, 0));
const requested = async (path: string) => (await readLog(base, { path, udid })).map((e) => e.query.insId);

/**
 * Loads a provider for one reader and lets go of it again. A bare read of a provider without
 * `keepAlive` queues a drop check that would unmount it and abort its signal, so a listener holds
 * it until the promise settles. The wait at the end lets the drop happen, and a second call on
 * such a provider then loads anew.
 */
async function loadOnce<T>(container: ProviderContainer, p: Provider<Load<T>>): Promise<T> {
  const reader = container.listen(p, () => {});
  try {
    return await container.read(p).promise;
  } finally {
    reader.dispose();
    await ticks();
  }
}

describe("inspireDetailProvider", () => {
  it("asks after the pause, shares the load and keeps the detail; a reload pauses again", async () => {
    const container = disposeAfterTest(new ProviderContainer());
    const id = featureIdOf(14);
    const first = container.read(inspireDetailProvider(id)).promise;
    const second = container.read(inspireDetailProvider(id)).promise;
    expect(second).toBe(first);
    // The load function runs in a microtask after the read, so the pause has to be under way
    // before the clock is moved.
    await clock.nextTimer();
    // With a pause of 500 this stops at 499, where nothing may have been asked yet; the step of 1
    // below completes it.
    clock.advance(INSPIRE_DETAIL_PAUSE_MS - 1);
    await ticks();
    expect(await requested(INSPIRE_DETAIL_V2_PATH)).toEqual([]);
    clock.advance(1);
    expect((await first).id).toBe(id);
    expect((await container.read(inspireDetailProvider(id)).promise).id).toBe(id);
    expect(await requested(INSPIRE_DETAIL_V2_PATH)).toEqual([String(id)]);

    container.invalidate(inspireDetailProvider(id));
    // Nobody listens, so the invalidation only dropped the value; this read starts the new load
    // and its pause.
    const again = container.read(inspireDetailProvider(id)).promise;
    await clock.nextTimer();
    clock.advance(INSPIRE_DETAIL_PAUSE_MS);
    await again;
    expect(await requested(INSPIRE_DETAIL_V2_PATH)).toEqual([String(id), String(id)]);
  });
});

describe("inspireNameProvider", () => {
  const cache = () => prefValue(PrefKeys.cacheInspireName, "string");

  it("stores the names it got", async () => {
    const container = disposeAfterTest(new ProviderContainer());
    const got = await container.read(inspireNameProvider).promise;
    expect(got[String(featureIdOf(14))]).toBe(featureTitleOf(14));
    expect(JSON.parse(cache().value!)).toEqual(got);
  });

  // Three ways to end at the stored names. Only the first shows a toast: the second is a success
  // without data, and the third counts as handled, so its text is not shown again.
  it.each<[string, Record<string, unknown>, string[]]>([
    ["a failed request shows its text once and gives the stored names", { status: 500 }, ["Request failed with status code 500"]],
    ["a reply without names keeps the stored ones", { code: 0, data: null }, []],
    ["a refused sign-in (shown by the global handling) gives the stored names", { code: 1002, msg: "登录已过期" }, []],
  ])("%s", async (_name, reply, shown) => {
    await cache().set(JSON.stringify({ "7": "写歌" }));
    await scriptReplies(base, INSPIRE_NAMES_PATH, [reply], { udid });
    const container = disposeAfterTest(new ProviderContainer());
    expect(await container.read(inspireNameProvider).promise).toEqual({ "7": "写歌" });
    expect(toasts).toEqual(shown);
    // The fallback reads the stored copy and must not rewrite it, so the exact text is compared.
    expect(cache().value).toBe(JSON.stringify({ "7": "写歌" }));
  });

  it("gives no names without a stored copy", async () => {
    // With no stored text the fallback returns an empty map before it parses anything.
    await cache().remove();
    await scriptReplies(base, INSPIRE_NAMES_PATH, [{ status: 500 }], { udid });
    const container = disposeAfterTest(new ProviderContainer());
    expect(await container.read(inspireNameProvider).promise).toEqual({});
  });
});

describe("the other configuration providers", () => {
  it("reads a feature's settings, an empty map without them, and fails on another kind", async () => {
    const container = disposeAfterTest(new ProviderContainer());
    await scriptReplies(
      base,
      INSPIRE_CONFIG_PATH,
      [
        { code: 0, data: null },
        { code: 0, data: [1] },
      ],
      { udid },
    );
    // The first reply has no data and becomes an empty map. The provider is dropped afterwards, so
    // the next call makes its own request and gets the second reply, an array, which the object
    // decoder refuses.
    expect(await loadOnce(container, inspireConfigProvider(3))).toEqual({});
    await expect(loadOnce(container, inspireConfigProvider(3))).rejects.toThrow();
  });

  // The providers in the table are only descriptions; nothing loads until the test's own container
  // mounts them.
  it.each<[string, Provider<Load<unknown>>, (v: unknown) => void]>([
    ["the video style", videoConfigProvider({ insId: featureIdOf(32), modelId: 4 }), (v) => expect(v).toMatchObject({ id: 4, name: "电影感" })],
    ["the voice categories", voiceCategoryListProvider(featureIdOf(10)), (v) => expect((v as { name: string }[]).map((c) => c.name)).toEqual(["热门", "方言", "童声", "影视"])],
    ["the voices", voiceListProvider, (v) => expect((v as { id: number }[]).map((c) => c.id)).toEqual([11, 12])],
    ["the share settings", productShareConfigProvider(featureIdOf(14)), (v) => expect(v).toMatchObject({ id: featureIdOf(14), dyShareTagList: ["AI创作"] })],
  ])("reads %s", async (_name, p, check) => {
    const container = disposeAfterTest(new ProviderContainer());
    check(await loadOnce(container, p));
  });

  it.each<[string, Provider<Load<unknown>>]>([
    ["an unknown feature's share settings", productShareConfigProvider(1)],
    ["an unknown feature's voices", voiceCategoryListProvider(1)],
  ])("fails for %s", async (_name, p) => {
    const container = disposeAfterTest(new ProviderContainer());
    await expect(loadOnce(container, p)).rejects.toThrow();
  });
});
