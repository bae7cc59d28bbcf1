import type { NavigatorState } from "../../component/navigator/navigator";
import type { Route } from "../../component/navigator/route";
import type { AiStory } from "../../services/api/model/ai_story";
import { FunctionalVideoEditModel } from "../../services/api/model/functional_video_edit_model";
import type { Inspiration } from "../../services/api/model/inspiration";
import type { MyProductionModel } from "../../services/api/model/my_production_model";
import { TweetVideoEditModel } from "../../services/api/model/tweet_video_edit_model";
import { unwrap } from "../../services/api/call_result";
import { loadingPort, toastPort, type LoadingPort } from "../../services/ui_ports";
import { animationFrames } from "../../platform/frame_scheduler";
import { log } from "../../utils/log";
import { fetchInspiration } from "../navigation/inspiration_navigate";
import { Providers } from "../../app/router/manifest";
import { productionApi } from "./production_api";

// Reopening a story or tweet project from its record tile: each kind of
// project in the editor it came from, never open twice.

/** The story feature: its records reopen in the story editor. */
export const STORY_FEATURE_ID = 269;

export const MULTI_TWEET_ROUTE = "/features/multi_tweet";
export const STORY_ROUTE = "/ai_story";
export const TWEET_ROUTE = "/ai_story/v2";

export interface StoryEditDeps {
  readonly navigator: NavigatorState;
  /** The routes open on the navigator, oldest first. */
  readonly history: () => readonly Route[];
  /** The group of a feature ("/inspireV2/getGroupId"); absent when the server names none. */
  readonly getGroupId: (insId: number | undefined) => Promise<number | undefined>;
  /** A multi-image tweet project ("/videoMixer/getDetail"); absent without data; fails on any other reply. */
  readonly mixerDetail: (recordId: bigint | undefined) => Promise<FunctionalVideoEditModel | undefined>;
  /** A tweet project ("/tuiWenV2/getDetail"). */
  readonly tweetDetail: (recordId: bigint | undefined) => Promise<TweetVideoEditModel | undefined>;
  /** A story project ("/tuiWenV2/getDetail"). */
  readonly storyDetail: (recordId: bigint | undefined) => Promise<AiStory | undefined>;
  /** The feature entry ("/inspire/detail"); fails without data. */
  readonly inspiration: (insId: number | undefined) => Promise<Inspiration>;
  readonly loading: LoadingPort;
  readonly toast: (text: string) => void;
  /** Resolves after the next frame has been drawn. */
  readonly afterFrame: () => Promise<void>;
}

/** Takes the first open route named `name` off the navigator, unless it is the bottom route. */
export function removeOpenEditor(name: string, deps: Pick<StoryEditDeps, "navigator" | "history">): void {
  const routes = deps.history();
  const at = routes.findIndex((r) => r.name === name);
  if (at > 0) deps.navigator.removeRoute(routes[at]!);
}

/** A multi-image editor path: the group, the project, then the editor; "数据加载失败" on any failure; the loading overlay throughout. */
async function toMultiTweet(record: MyProductionModel, detail: (id: bigint | undefined) => Promise<{ retryData: object } | undefined>, deps: StoryEditDeps) {
  deps.loading.show();
  try {
    const groupId = await deps.getGroupId(record.insId);
    const project = await detail(record.recordId);
    removeOpenEditor(MULTI_TWEET_ROUTE, deps);
    void Providers.MultiTweetPageProvider.pushByNamed(deps.navigator, { insId: groupId, defFuncInsId: record.insId, retryData: project?.retryData });
  } catch (e) {
    log.warn("the project did not load", e);
    deps.toast("数据加载失败");
  } finally {
    deps.loading.dismiss();
  }
}

/** Reopens the project in the tweet editor, waits for the editor to close and, after the next frame, asks the list to reload. */
export async function toNewEdit(record: MyProductionModel, onRefresh: () => void, deps: StoryEditDeps): Promise<void> {
  let project: TweetVideoEditModel | undefined;
  let inspiration: Inspiration;
  try {
    [project, inspiration] = await Promise.all([deps.tweetDetail(record.recordId), deps.inspiration(record.insId)]);
  } catch (e) {
    log.warn("加载失败:", e);
    deps.toast("加载失败");
    return;
  }
  removeOpenEditor(TWEET_ROUTE, deps);
  await Providers.AiTweetPageProvider.pushByNamed(deps.navigator, { inspiration, aiStory: project, isReEdit: false });
  await deps.afterFrame();
  onRefresh();
}

/**
 * Reopens a project in the editor it came from: a multi-image project
 * (1021) and a tweet project that failed extracting its characters (1022 at
 * step 1) in the multi-image editor, a story (feature 269) in the story
 * editor, any other in the tweet editor.
 */
export async function toEdit(record: MyProductionModel, onRefresh: () => void, deps: StoryEditDeps): Promise<void> {
  if (record.recordType === 1021) {
    return toMultiTweet(record, async (id) => mixerRetry(await deps.mixerDetail(id)), deps);
  }
  if (record.recordType === 1022 && record.step === 1 && record.resultStatus === 2) {
    return toMultiTweet(record, async (id) => tweetRetry(await deps.tweetDetail(id)), deps);
  }
  if (record.insId === STORY_FEATURE_ID) {
    let story: AiStory | undefined;
    try {
      [story] = await Promise.all([deps.storyDetail(record.recordId), deps.inspiration(record.insId)]);
    } catch (e) {
      log.warn("加载失败:", e);
      deps.toast("加载失败");
      return;
    }
    removeOpenEditor(STORY_ROUTE, deps);
    void Providers.AiStoryPageProvider.pushByNamed(deps.navigator, { insId: record.insId, aiStory: story });
    return;
  }
  return toNewEdit(record, onRefresh, deps);
}

const mixerRetry = (m: FunctionalVideoEditModel | undefined) => (m === undefined ? undefined : { retryData: FunctionalVideoEditModel.retryData(m) });
const tweetRetry = (m: TweetVideoEditModel | undefined) => (m === undefined ? undefined : { retryData: TweetVideoEditModel.retryData(m) });

/** GET "/inspireV2/getGroupId": the group of a feature as an integer, or absent (a failure too). */
export async function getGroupId(insId: number | undefined): Promise<number | undefined> {
  const r = await productionApi.groupId(insId);
  return r.ok ? r.data : undefined;
}

/** The app's ways of reopening a project on `navigator`. */
export function appStoryEditDeps(navigator: NavigatorState, history: () => readonly Route[]): StoryEditDeps {
  return {
    navigator,
    history,
    getGroupId,
    mixerDetail: async (id) => unwrap(await productionApi.mixerDetail(id)),
    tweetDetail: async (id) => unwrap(await productionApi.tweetDetail(id)),
    storyDetail: async (id) => unwrap(await productionApi.storyDetail(id)),
    inspiration: (insId) => (insId === undefined ? Promise.reject(new TypeError("a project without feature id")) : fetchInspiration(insId)),
    loading: loadingPort,
    toast: (text) => toastPort.show(text),
    afterFrame: () => new Promise<void>((resolve) => void animationFrames().request(() => resolve())),
  };
}
