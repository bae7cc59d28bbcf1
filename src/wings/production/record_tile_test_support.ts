/*
 * Supplies fakes for testing record tiles and story editing without a server, a navigator or
 * dialogs. The tile environment makes one string log and passes it on to the story fakes, so what
 * a tile asks for and what story editing does land in a single ordered list that a test can
 * compare whole. Requests answer with projects parsed once from fixtures, while a pushed route
 * stays open until the test closes it.
 */
import type { NavigatorState } from "../../component/navigator/navigator";
import type { ImageCache } from "../../platform/image_cache";
import { AiStory } from "../../services/api/model/ai_story";
import { FunctionalVideoEditModel } from "../../services/api/model/functional_video_edit_model";
import { Inspiration } from "../../services/api/model/inspiration";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { TweetVideoEditModel } from "../../services/api/model/tweet_video_edit_model";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { MIXER_PROJECT_JSON, parsedFixture, STORY_PROJECT_JSON, TWEET_PROJECT_JSON } from "../../test_support/video_record_fixtures";
import { RecordRetryManager } from "../navigation/record_retry_manager";
import { EditController, type EditControllerDeps } from "./edit_controller";
import type { RecordTileEnv } from "./record_tile_env";
import type { StoryEditDeps } from "./story_edit";
import type { Route } from "../../component/navigator/route";
import type { RouteArguments } from "../../component/navigator/route";

/** A works selection's collaborators that confirm nothing and delete nothing. */
export const quietEditDeps: EditControllerDeps = {
  confirm: () => Promise.resolve(false),
  // With `confirm` answering false no deletion should be reached; one that is reached rejects
  // instead of passing unnoticed.
  deleteByIns: () => Promise.reject(new Error("no deletion in this test")),
  toast: { show() {}, showError() {} },
  // Runs the postponed work at once, so tests need no timers to see its effect.
  later: (fn) => fn(),
};

/** What a fake tile environment saw, in order. */
export type TileCall = string;

/** A picture cache that never settles: the tiles draw their placeholders. */
export const pendingImageCache: ImageCache = { load: () => new Promise(() => {}) };

/** A tile environment over a fresh works selection; `calls` lists what the tile asked for. */
export function fakeTileEnv(change: Partial<RecordTileEnv> & { cached?: Record<string, number> } = {}) {
  const calls: TileCall[] = [];
  const edit = disposeAfterTest(new EditController(quietEditDeps));
  // `cached` is split off because it only feeds `cachedRatio`; the rest is spread last into the
  // environment, so a test's own member wins over the fake one.
  const { cached = {}, ...rest } = change;
  const env: RecordTileEnv = {
    navigator: {} as NavigatorState,
    edit,
    names: undefined,
    texts: { getInsGenerateInfo: (insId) => `等待${insId}`, getInsErrorInfo: (insId) => `异常${insId}` },
    // With `cached` as { "a.png": 1.5 }, "a.png" gives 1.5 and an unlisted picture gives 1.
    cachedRatio: (image) => cached[image] ?? 1,
    isSupportRetry: (origin) => RecordRetryManager.instance.isSupportRetry(origin),
    retry: (record) => (calls.push(`retry ${String(record.id)}`), Promise.resolve()),
    // `onDelete` has already run when the promise is handed back, so a test sees its effect
    // without awaiting.
    deleteNow: (record, onDelete) => (calls.push(`delete ${String(record.id)}`), onDelete(), Promise.resolve(true)),
    // Four fixed decimals keep the entry comparable as text: record 7 at a ratio of 2/3 logs "open
    // 7 0.6667".
    open: (record, ratio) => (calls.push(`open ${String(record.id)} ${ratio.toFixed(4)}`), Promise.resolve()),
    songs: {
      player: () =>
        Promise.resolve({
          changeQueueType: (type, items) => (calls.push(`queue ${type} ${items.map((i) => i.title).join(",")}`), Promise.resolve()),
          playOrPause: (song) => (calls.push(`playOrPause ${song.title ?? ""}`), Promise.resolve()),
        }),
      openSong: (music) => calls.push(`open song ${music.title ?? ""}`),
    },
    story: fakeStoryDeps(calls).deps,
    openStoryVideo: (record, ratio) => (calls.push(`video ${String(record.id)} ${ratio.toFixed(4)}`), Promise.resolve()),
    imageCache: pendingImageCache,
    ...rest,
  };
  return { env, edit, calls };
}

export const tileRecord = (fields: Record<string, unknown> = {}) =>
  MyProductionModel.fromJson({
    id: 7,
    recordId: 70,
    recordType: 1004,
    insId: 3,
    resultStatus: 1,
    status: 1,
    title: "海边",
    imageUrl: "https://cdn.test/7.png",
    ...fields,
  });

/**
 * Story editing over a fake navigator whose open routes are `routes` (bottom
 * first, by name): pushes and removals are written to `calls`; a request
 * named in `failing` fails, the others answer empty projects.
 */
export function fakeStoryDeps(calls: TileCall[] = [], { routes = ["/"], failing = [] as string[], noGroup = false } = {}) {
  const open = routes.map((name) => ({ name }) as unknown as Route);
  const pushes: [string, RouteArguments | undefined][] = [];
  // Does nothing until a route is pushed; a later push replaces the resolver, so only the latest
  // route can be closed.
  let closeEditor: (value: unknown) => void = () => {};
  const navigator = {
    pushNamed: (path: string, args?: RouteArguments) => {
      calls.push(`push ${path}`);
      pushes.push([path, args]);
      return new Promise((resolve) => (closeEditor = resolve));
    },
    removeRoute: (route: Route) => {
      // The index is found by identity, which tells two routes of the same name apart. `open`
      // itself is left unchanged by a removal.
      calls.push(`remove ${route.name ?? ""} at ${open.indexOf(route)}`);
      return true;
    },
  } as unknown as NavigatorState;
  // The name is logged before the outcome is chosen, so a failing request shows in `calls` too.
  // `failing` must hold the whole logged text, such as "mixer 400", not just "mixer".
  const ask = <T>(name: string, value: T) => (calls.push(name), failing.includes(name) ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve(value));
  const deps: StoryEditDeps = {
    navigator,
    history: () => open,
    getGroupId: (insId) => ask(`group ${insId}`, noGroup ? undefined : 8),
    mixerDetail: (id) => ask(`mixer ${String(id)}`, MIXER),
    tweetDetail: (id) => ask(`tweet ${String(id)}`, TWEET),
    storyDetail: (id) => ask(`story ${String(id)}`, STORY),
    inspiration: (insId) => ask(`inspiration ${insId}`, ENTRY),
    loading: { show: () => calls.push("loading"), dismiss: () => calls.push("loaded") },
    toast: (text) => calls.push(`toast ${text}`),
    afterFrame: () => (calls.push("frame"), Promise.resolve()),
  };
  // Wrapped so that the variable is read at call time; returning `closeEditor` itself would hand
  // out the initial function that does nothing.
  return { deps, pushes, closeEditor: (value?: unknown) => closeEditor(value) };
}

/**
 * These constants stand below the functions that use them, which works because the request
 * closures read them only when called, after the module has loaded.
 */
const MIXER = FunctionalVideoEditModel.fromJson(parsedFixture(MIXER_PROJECT_JSON));
const TWEET = TweetVideoEditModel.fromJson(parsedFixture(TWEET_PROJECT_JSON));
const STORY = AiStory.fromJson(parsedFixture(STORY_PROJECT_JSON));
const ENTRY = Inspiration.fromJson({ id: 269, title: "故事" });
