import { createUser, ManualClock, readLog, scriptReplies, standInUrl, uniqueUdid } from "../../server/test_helpers";
import { STAND_IN_DUBBING_V3_IDS, STAND_IN_MUSIC_IDS } from "../../server/routes/song_and_dubbing_configs";
import { MemoryFileStores } from "../platform/cache_storage";
import { AI_DUBBING_V3_CONFIG_PATH } from "../services/api/model/ai_dubbing";
import { AI_MUSIC_CONFIG_PATH, AI_MUSIC_CONFIG_PAUSE_MS } from "../services/api/model/music_obj";
import { ServiceException } from "../services/api/service_exception";
import { startClientEnvironment } from "../services/api/test_support";
import { mediaDownloader, type Downloader } from "../services/cache/downloader";
import { GlobalCacheManager } from "../services/cache/global_cache_manager";
import { setToastPort } from "../services/ui_ports";
import { disposeAfterTest } from "../test_support/leak_hooks";
import { systemClock } from "../utils/clock";
import type { IDisposable } from "../utils/disposable";
import { aiDubbingV3ConfigProvider } from "./ai_dubbing_v3_config_provider";
import { aiMusicConfigProvider, configureAiMusicConfig } from "./ai_music_config_provider";
import { ProviderContainer, type Load, type Provider } from "./container";

const base = standInUrl();
const [SONG] = STAND_IN_MUSIC_IDS;
const [DUBBING] = STAND_IN_DUBBING_V3_IDS;
let udid: string;
let clock: ManualClock;
let downloads: string[];
let disposables: IDisposable[];

/** The image cache in memory, downloading from the stand-in; `download` may be replaced per test. */
let download: Downloader;

beforeEach(async () => {
  udid = uniqueUdid("feature-config");
  clock = new ManualClock();
  downloads = [];
  const real = mediaDownloader(systemClock);
  download = real;
  const { token } = await createUser(base);
  await startClientEnvironment({ apiUrl: `${base}/`, udid, token });
  disposables = [
    setToastPort({ show: () => {}, showSuccess: () => {}, showError: () => {} }),
    configureAiMusicConfig({ clock }),
    GlobalCacheManager.configure({
      stores: new MemoryFileStores(),
      clock: systemClock,
      download: (url, signal) => {
        downloads.push(url);
        return download(url, signal);
      },
    }),
  ];
});

afterEach(() => disposables.reverse().forEach((d) => d.dispose()));

const requested = async (path: string) => (await readLog(base, { path, udid })).map((e) => Number(e.query.insId));
const ticks = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Reads `p` while a reader listens, then lets the reader go (the value is dropped). */
async function loadOnce<T>(container: ProviderContainer, p: Provider<Load<T>>, whileLoading: () => void | Promise<void> = () => {}): Promise<T> {
  const reader = container.listen(p, () => {});
  try {
    await whileLoading();
    return await container.read(p).promise;
  } finally {
    reader.dispose();
    await ticks();
  }
}

/** Advances the music clock by the pause once the load is waiting on it. */
const afterThePause = async () => {
  await clock.nextTimer();
  clock.advance(AI_MUSIC_CONFIG_PAUSE_MS);
};

describe("aiMusicConfigProvider", () => {
  it("asks for a song feature's styles only after the pause, and again once its readers have gone", async () => {
    const container = disposeAfterTest(new ProviderContainer());
    const reader = container.listen(aiMusicConfigProvider(SONG), () => {});
    const load = container.read(aiMusicConfigProvider(SONG)).promise;
    await clock.nextTimer();
    clock.advance(AI_MUSIC_CONFIG_PAUSE_MS - 1);
    await ticks();
    expect(await requested(AI_MUSIC_CONFIG_PATH)).toEqual([]);
    clock.advance(1);
    const groups = await load;
    reader.dispose();
    await ticks();

    expect(groups.map((g) => [g.styleCategory, g.chooseNum, g.categoryId, g.styleList.map((s) => [s.id, s.styleName, s.categoryId])])).toEqual([
      [
        "风格",
        2,
        1,
        [
          [11, "流行", 1],
          [12, "民谣", 1],
        ],
      ],
      ["情绪", 1, 2, [[21, "快乐", 2]]],
    ]);
    expect(await requested(AI_MUSIC_CONFIG_PATH)).toEqual([SONG]);

    await loadOnce(container, aiMusicConfigProvider(SONG), afterThePause);
    expect(await requested(AI_MUSIC_CONFIG_PATH)).toEqual([SONG, SONG]);
  });

  it("ends the pause without asking when the readers go first", async () => {
    const container = disposeAfterTest(new ProviderContainer());
    const reader = container.listen(aiMusicConfigProvider(SONG), () => {});
    const load = container.read(aiMusicConfigProvider(SONG)).promise;
    load.catch(() => {});
    await clock.nextTimer();
    reader.dispose();
    await ticks();
    expect(clock.pendingTimers).toBe(0);
    expect(await requested(AI_MUSIC_CONFIG_PATH)).toEqual([]);
  });
});

describe("the feature configuration providers fail", () => {
  const cases: [string, string, (insId: number) => Provider<Load<unknown>>, number, () => void | Promise<void>][] = [
    ["the song styles", AI_MUSIC_CONFIG_PATH, aiMusicConfigProvider, SONG, afterThePause],
    ["the dubbing settings", AI_DUBBING_V3_CONFIG_PATH, aiDubbingV3ConfigProvider, DUBBING, () => {}],
  ];

  it.each(cases)("%s on a reply without data", async (_name, path, family, insId, whileLoading) => {
    await scriptReplies(base, path, [{ code: 0, data: null }], { udid });
    const container = disposeAfterTest(new ProviderContainer());
    await expect(loadOnce(container, family(insId), whileLoading)).rejects.toBeInstanceOf(ServiceException);
  });

  it.each(cases)("%s for a feature the server does not know, with its error", async (_name, _path, family, _insId, whileLoading) => {
    const container = disposeAfterTest(new ProviderContainer());
    const states: string[] = [];
    const reader = container.listen(family(999), (load) => states.push(load.value.state));
    await whileLoading();
    await expect(container.read(family(999)).promise).rejects.toBeInstanceOf(ServiceException);
    await ticks();
    reader.dispose();
    expect(states).toEqual(["loading", "error"]);
  });
});

describe("aiDubbingV3ConfigProvider", () => {
  const popupCached = async (url: string) => vi.waitFor(async () => expect(await GlobalCacheManager.imageCacheManager.getCache(url)).toBeDefined());

  it("loads a feature's settings and downloads the popup's picture once into the image cache, however often they load", async () => {
    const container = disposeAfterTest(new ProviderContainer());
    const second = container.listen(aiDubbingV3ConfigProvider(DUBBING), () => {});
    const config = await loadOnce(container, aiDubbingV3ConfigProvider(DUBBING));
    second.dispose();
    await ticks();
    const popupUrl = config.popupUrl!;
    expect(config).toStrictEqual({ popupUrl, popupTitle: "如何使用", popupContent: "选择角色，输入文字，生成配音视频", txtPersonContent: "输入角色描述" });
    expect(new URL(popupUrl).origin).toBe(new URL(base).origin);
    await popupCached(popupUrl);
    expect((await GlobalCacheManager.imageCacheManager.getCache(popupUrl))?.blob.type).toBe("image/png");

    const again = await loadOnce(container, aiDubbingV3ConfigProvider(DUBBING));
    expect(again.popupUrl).toBe(popupUrl);
    await ticks();
    expect(await requested(AI_DUBBING_V3_CONFIG_PATH)).toEqual([DUBBING, DUBBING]);
    expect(downloads).toEqual([popupUrl]);
  });

  it.each<[string, Record<string, unknown>]>([
    ["no popup picture", { popupTitle: "如何使用" }],
    ["the empty popup picture", { popupUrl: "", popupTitle: "如何使用" }],
  ])("downloads nothing for %s", async (_name, data) => {
    await scriptReplies(base, AI_DUBBING_V3_CONFIG_PATH, [{ code: 0, data }], { udid });
    const container = disposeAfterTest(new ProviderContainer());
    expect(await loadOnce(container, aiDubbingV3ConfigProvider(DUBBING))).toStrictEqual(data);
    await ticks();
    expect(downloads).toEqual([]);
  });

  it("gives the settings when the popup's picture does not download", async () => {
    download = () => Promise.reject(new Error("offline"));
    const container = disposeAfterTest(new ProviderContainer());
    const config = await loadOnce(container, aiDubbingV3ConfigProvider(DUBBING));
    expect(config.popupTitle).toBe("如何使用");
    await vi.waitFor(() => expect(downloads).toEqual([config.popupUrl]));
  });
});
