import { createUser, readLog, standInUrl, uniqueUdid } from "../../server/test_helpers";
import { STAND_IN_VIDEO_TAB_IDS } from "../../server/routes/opts";
import { AI_VIDEO_CONFIG_PATH } from "../services/api/model/ai_video_config";
import { Opts } from "../services/api/model/opts";
import { ServiceException } from "../services/api/service_exception";
import { startClientEnvironment } from "../services/api/test_support";
import { setToastPort } from "../services/ui_ports";
import { disposeAfterTest } from "../test_support/leak_hooks";
import { deferred } from "../utils/deferred";
import type { IDisposable } from "../utils/disposable";
import { aiVideoConfigProvider, aiVideoModeConfigProvider } from "./ai_video_config_provider";
import { ProviderContainer, type AsyncValue } from "./container";

const base = standInUrl();
const [IMAGE_TO_VIDEO, TEXT_TO_VIDEO, EFFECTS] = STAND_IN_VIDEO_TAB_IDS;
let udid: string;
let toasts: string[];
let disposables: IDisposable[];

beforeEach(async () => {
  udid = uniqueUdid("video-config");
  toasts = [];
  const { token } = await createUser(base);
  await startClientEnvironment({ apiUrl: `${base}/`, udid, token });
  disposables = [setToastPort({ show: (t) => toasts.push(t), showSuccess: (t) => toasts.push(t), showError: (e) => toasts.push(String(e)) })];
});

afterEach(() => disposables.forEach((d) => d.dispose()));

/**
 * Filtering by this test's udid keeps other tests' requests out of the count; the ids become
 * numbers to compare with the tab ids.
 */
const requested = async () => (await readLog(base, { path: AI_VIDEO_CONFIG_PATH, udid })).map((e) => Number(e.query.insId));

describe("aiVideoConfigProvider", () => {
  it("loads a feature's configuration once, for every reader, and keeps it when the readers go", async () => {
    const container = disposeAfterTest(new ProviderContainer());
    const seen: AsyncValue<unknown>[] = [];
    // Two pages of one feature, then both gone, then one back.
    const first = container.listen(aiVideoConfigProvider(IMAGE_TO_VIDEO), (load) => seen.push(load.value));
    const second = container.listen(aiVideoConfigProvider(IMAGE_TO_VIDEO), () => {});
    const config = await container.read(aiVideoConfigProvider(IMAGE_TO_VIDEO)).promise;
    first.dispose();
    second.dispose();
    // Drop checks run as microtasks, so by this timer an entry without `keepAlive` and without
    // listeners would be gone. The `toBe` below then proves that the very same object was kept.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const back = container.listen(aiVideoConfigProvider(IMAGE_TO_VIDEO), () => {});
    expect(await container.read(aiVideoConfigProvider(IMAGE_TO_VIDEO)).promise).toBe(config);
    back.dispose();

    // The stand-in's picture tab: one picture (writing from the picture), first and last frame, several pictures.
    expect(config.modeList.map((m) => [m.id, m.name, m.AIGenerateType])).toEqual([
      [0, "单图", 0],
      [1, "首尾帧", 1],
      [2, "多图参考", 1],
    ]);
    // The first listener is called at once with "loading", then once with "data"; the later reads
    // add nothing because it is disposed by then.
    expect(seen.map((v) => v.state)).toEqual(["loading", "data"]);
    await container.read(aiVideoConfigProvider(TEXT_TO_VIDEO)).promise;
    // The first feature was read several times but appears once in the log.
    expect(await requested()).toEqual([IMAGE_TO_VIDEO, TEXT_TO_VIDEO]);
  });

  it("fails a feature the server does not configure with the server's failure", async () => {
    const container = disposeAfterTest(new ProviderContainer());
    await expect(container.read(aiVideoConfigProvider(999)).promise).rejects.toBeInstanceOf(ServiceException);
    // The failed entry is kept too, so this second read finds "error" at once instead of starting
    // a new "loading".
    expect(container.read(aiVideoConfigProvider(999)).value.state).toBe("error");
  });

  it("without a feature id waits for the options, then fails with 加载失败", async () => {
    const options = deferred<Opts | undefined>();
    const fetchOpts = vi.spyOn(Opts, "fetchOpts").mockReturnValue(options.promise);
    const container = disposeAfterTest(new ProviderContainer());
    let settled = false;
    const load = container.read(aiVideoConfigProvider(undefined)).promise.finally(() => (settled = true));
    // Marks the promise as handled, so a rejection before the assertion below would not be
    // reported as unhandled.
    load.catch(() => {});
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fetchOpts).toHaveBeenCalledTimes(1);
    expect(settled).toBe(false);
    options.resolve(undefined);
    await expect(load).rejects.toThrow("加载失败");
    // Without an id the load fails before any configuration request is sent.
    expect(await requested()).toEqual([]);
  });

  it("gives a single-feature page its feature's first mode, and fails a feature without modes with 加载失败", async () => {
    const container = disposeAfterTest(new ProviderContainer());
    expect((await container.read(aiVideoModeConfigProvider(TEXT_TO_VIDEO)).promise).name).toBe("文生视频");
    await expect(container.read(aiVideoModeConfigProvider(EFFECTS)).promise).rejects.toThrow("加载失败");
  });
});
