import type { NavigatorState } from "../../component/navigator/navigator";
import { Toast } from "../../component/toast/toast";
import type { Inspiration } from "../../services/api/model/inspiration";
import type { MyProductionModel } from "../../services/api/model/my_production_model";
import type { CallResult } from "../../services/api/call_result";
import { loadingPort, type LoadingPort } from "../../services/ui_ports";
import { log } from "../../utils/log";
import { Providers } from "../../app/router/manifest";
import { AppState } from "../../app/shell/app_state";
import { NavigateData } from "./navigate_data";
import { NavigateTo } from "./navigate_to";
import { navigationApi, NavigationPaths, type NavigationApi, type RecordId } from "./navigation_api";

// A failed generation record opens its feature again, filled with the
// record's inputs: the server is asked for them by the request of the
// record's kind, then the page opens directly or through the feature
// navigation. Only a reply with code 0 (and, where the page needs it, data)
// opens anything.

export const RETRY_PATHS = {
  history: NavigationPaths.history,
  aiVideo: NavigationPaths.aiVideo,
  photo2: NavigationPaths.photo2,
  song: NavigationPaths.song,
  muscle: NavigationPaths.muscle,
} as const;

/** The photo-edit record type: its pages open without a request. */
export const PHOTO_EDIT_RECORD_TYPE = 1008;

/** The record origins whose failed records offer "重新生成". */
export const RETRY_ORIGINS = ["tweet", "img2video", "music", "aiMuscle", "aiPhoto"] as const;

export type { RecordId };

export interface RecordRetryDeps {
  /** The feature entry and the retry inputs. */
  readonly api: NavigationApi;
  readonly loading: LoadingPort;
  /** Shows a failure nothing has shown yet. */
  readonly showError: (error: unknown) => void;
  /** Where pages open: the app's navigator, absent before the shell is up. */
  readonly navigator: () => NavigatorState | undefined;
  /** A feature entry's own opening (sign-in first, then the feature navigation). */
  readonly navigateTo: (context: NavigatorState, inspiration: Inspiration, other?: NavigateData) => Promise<void>;
}

type Opens = (nav: NavigatorState, entry: Inspiration, deps: RecordRetryDeps) => void;

interface Retry {
  readonly ask: (api: NavigationApi, insId: number, recordId: RecordId, recordType: number | undefined) => Promise<CallResult<Opens>>;
}

function then<T>(result: CallResult<T>, open: (value: T) => Opens): CallResult<Opens> {
  return result.ok ? { ok: true, data: open(result.data) } : result;
}

const startNavigateTo = (nav: NavigatorState, entry: Inspiration, deps: RecordRetryDeps, other?: NavigateData) =>
  void deps.navigateTo(nav, entry, other).catch((e: unknown) => log.warn("opening a retried record failed", e));

const viaVideoRetry: Retry = {
  ask: async (api, insId, recordId, recordType) =>
    then(
      await api.videoRetry(insId, recordId, recordType),
      (reply) => (nav, entry, deps) => startNavigateTo(nav, entry, deps, reply === undefined ? undefined : NavigateData.videoRetry(reply)),
    ),
};

const viaPhoto2: Retry = {
  // The pages of these codes take no retry inputs: the reply only has to be a success.
  ask: async (api, insId, recordId, recordType) =>
    then(
      await api.photo2Retry(insId, recordId, recordType),
      () => (nav, entry, deps) => startNavigateTo(nav, entry, deps),
    ),
};

const viaSong: Retry = {
  ask: async (api, _insId, recordId) =>
    then(
      await api.songRetry(recordId),
      (reply) => (nav, entry, deps) => startNavigateTo(nav, entry, deps, reply === undefined ? undefined : NavigateData.musicRetry(reply)),
    ),
};

/** The request and the opening per type code of the record's feature. */
const RETRIES: ReadonlyMap<number, Retry> = new Map<number, Retry>([
  [
    10,
    {
      ask: async (api, insId, recordId) =>
        then(
          await api.imageVideoRetry(insId, recordId),
          (failedRetryObj) => (nav, inspiration) => void Providers.ImageVideoPageProvider.pushByNamed(nav, { insId: inspiration.id, inspiration, failedRetryObj }),
        ),
    },
  ],
  [
    13,
    {
      ask: async (api, insId, recordId) =>
        then(
          await api.novelVideoRetry(insId, recordId),
          (failedRetryObj) => (nav, inspiration) => void Providers.NovelVideoPageProvider.pushByNamed(nav, { failedRetryObj, insId: inspiration.id, inspiration }),
        ),
    },
  ],
  [
    14,
    {
      ask: async (api, insId, recordId) =>
        then(
          await api.musicVideoRetry(insId, recordId),
          (music) => (nav, inspiration) => void Providers.MakeMusicPageProvider.pushByNamed(nav, { insId: inspiration.id, inspiration, music }),
        ),
    },
  ],
  [
    15,
    {
      ask: async (api, _insId, recordId) =>
        then(
          await api.muscleRetry(recordId),
          (retryModel) => (nav, entry) => void Providers.AiGainMusclePageProvider.pushByNamed(nav, { insId: entry.id, retryModel }),
        ),
    },
  ],
  [
    32,
    {
      ask: async (api, insId, recordId, recordType) =>
        then(
          await api.videoRetry(insId, recordId, recordType),
          (retryModel) => (nav, inspiration) => void Providers.AiVideoPageV3Provider.pushByNamed(nav, { insId: inspiration.id, inspiration, retryModel }),
        ),
    },
  ],
  [2001, viaPhoto2],
  [3003, viaPhoto2],
  [3004, viaPhoto2],
  [4002, viaSong],
  [4003, viaSong],
  [4004, viaSong],
  [1006, viaVideoRetry],
  [27, viaVideoRetry],
]);

const justNavigate: Retry = { ask: () => Promise.resolve({ ok: true, data: (nav, entry, deps) => startNavigateTo(nav, entry, deps) }) };

const appDeps: RecordRetryDeps = {
  api: navigationApi,
  loading: loadingPort,
  showError: (error) => Toast.showError(error),
  navigator: () => AppState.current?.navigator,
  navigateTo: (context, inspiration, other) => NavigateTo.inspiration(context, inspiration, other),
};

/**
 * Reopens a failed record's feature with its inputs.
 *
 * ```ts
 * if (RecordRetryManager.instance.isSupportRetry(origin)) await RecordRetryManager.instance.retry(navigator, record);
 * ```
 */
export class RecordRetryManager {
  static readonly instance = new RecordRetryManager(appDeps);

  constructor(private readonly deps: RecordRetryDeps) {}

  isSupportRetry(origin: string): boolean {
    return (RETRY_ORIGINS as readonly string[]).includes(origin);
  }

  /** A record of the records lists: a photo-edit one opens its edit page at once, any other asks the server first. */
  async retry(context: NavigatorState, record: MyProductionModel): Promise<void> {
    if (record.recordType === PHOTO_EDIT_RECORD_TYPE) {
      const params = { insId: record.insId, modelId: record.modelId };
      if (record.otherSupport === 17) void Providers.AiPhotoEdit1Provider.pushByNamed(context, params);
      else if (record.otherSupport === 18) void Providers.AiPhotoEdit2Provider.pushByNamed(context, params);
      else if (record.otherSupport === 19) void Providers.AiPhotoEdit3Provider.pushByNamed(context, params);
      return;
    }
    if (record.insId === undefined || record.recordId === undefined) {
      log.warn("a record without feature or record id cannot be retried");
      return;
    }
    await this.retryWithInsIdAndRecordId(record.insId, record.recordId, record.recordType);
  }

  /** The loading overlay shows while the feature entry and the retry inputs are asked for; it is always dismissed. */
  async retryWithInsIdAndRecordId(insId: number, recordId: RecordId, recordType?: number): Promise<void> {
    const { api, loading } = this.deps;
    loading.show();
    try {
      const entry = await api.inspiration(insId);
      if (!entry.ok) return this.failed(entry);
      const retry = (entry.data.otherSupport === undefined ? undefined : RETRIES.get(entry.data.otherSupport)) ?? justNavigate;
      const opens = await retry.ask(api, insId, recordId, recordType);
      if (!opens.ok) return this.failed(opens);
      const nav = this.deps.navigator();
      if (nav) opens.data(nav, entry.data, this.deps);
    } catch (e) {
      this.deps.showError(e);
    } finally {
      loading.dismiss();
    }
  }

  private failed(result: { readonly error: unknown; readonly handled: boolean }): void {
    if (!result.handled) this.deps.showError(result.error);
  }
}
