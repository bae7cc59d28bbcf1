import type { NavigatorState } from "../../component/navigator/navigator";
import { HotExampleModel } from "../../services/api/model/hot_example_model";
import type { Inspiration } from "../../services/api/model/inspiration";
import { unwrap } from "../../services/api/call_result";
import { toastPort } from "../../services/ui_ports";
import { log } from "../../utils/log";
import { Providers } from "../../app/router/manifest";
import { NavigateData } from "./navigate_data";
import { navigationApi, NavigationPaths } from "./navigation_api";

// The one table from a feature's type code to the page that opens it and its
// arguments. Cards, examples, notices, banners and record retries all open a
// feature here; every page opens through its generated push.

export const INSPIRE_DETAIL_PATH = NavigationPaths.inspiration;

/** The repair kinds of the repair guide page. */
export const AIRepairType = { older: "older", quality: "quality" } as const;
export type AIRepairType = (typeof AIRepairType)[keyof typeof AIRepairType];

/** The argument of the image-dubbing page: the voice role to preselect. */
export interface AiDubbingV2Param {
  readonly modelId?: number;
}

import type { PhotographyCaseItem } from "../../services/api/model/photography";
export type { PhotographyCaseItem };

export interface NavigateOptions {
  /** A preselected sub-feature (8001). */
  readonly chooseId?: number;
  /** Retry inputs or a parameter of the rows that take one. */
  readonly data?: NavigateData;
  /** The feature entry, when the caller has it. */
  readonly inspiration?: Inspiration;
  /** A page title (24, 30, 6001). */
  readonly title?: string;
}

export interface FeatureNavigationDeps {
  /** The feature entry of `insId` ("/inspire/detail"); fails without data. */
  readonly fetch: (insId: number) => Promise<Inspiration>;
  /** Takes what goes on after `navigate` completed (the default navigation); its failures are logged. */
  readonly background: (work: Promise<void>) => void;
  /** Tells the user something (an entry whose code opens no page). */
  readonly say: (text: string) => void;
}

/** Said for an entry whose type code this client has no page for (or that has none): nothing opens. */
export const UNSUPPORTED_FEATURE_TEXT = "当前版本暂不支持该功能";

interface Row {
  readonly nav: NavigatorState;
  readonly insId: number | null;
  readonly inspiration: Inspiration | null;
  readonly options: NavigateOptions;
}

type Open = (row: Row) => void;

const take = NavigateData.take;

function required(insId: number | null, type: number): number {
  if (insId === null) throw new TypeError(`feature type ${type} needs a feature id`);
  return insId;
}

// The rows of the main table; every push is issued, never awaited (the page's own life is not ours).
const P = Providers;
const MAIN: ReadonlyMap<number, Open> = (() => {
  const rows = new Map<number, Open>();
  const add = (codes: readonly number[], open: Open) => codes.forEach((code) => rows.set(code, open));
  add([2], ({ nav, insId, inspiration }) => void P.MixingAudioV2PageProvider.pushByNamed(nav, { insId, inspiration }));
  add([3], ({ nav, insId }) => void P.PptPageProvider.pushByNamed(nav, { insId }));
  add([12], ({ nav, insId }) => void P.ConversationPageProvider.pushByNamed(nav, { insId }));
  add([15], ({ nav, insId, inspiration, options }) => {
    const retryModel = take(options.data, "muscleRetry");
    void P.AiGainMusclePageProvider.pushByNamed(nav, { retryModel, insId, inspiration });
  });
  add([17], ({ nav, insId }) => void P.AiPhotoEdit1Provider.pushByNamed(nav, { insId }));
  add([18], ({ nav, insId }) => void P.AiPhotoEdit2Provider.pushByNamed(nav, { insId }));
  add([19], ({ nav, insId }) => void P.AiPhotoEdit3Provider.pushByNamed(nav, { insId }));
  add([20], ({ nav, insId }) => void P.RobotCallPageProvider.pushByNamed(nav, { insId }));
  add([21], ({ nav, insId }) => void P.AICameraPageProvider.pushByNamed(nav, { insId }));
  add([22], ({ nav, insId, inspiration }) => void P.AIRepairGuidePageProvider.pushByNamed(nav, { repair: AIRepairType.older, insId, inspiration }));
  add([23], ({ nav, insId, inspiration }) => void P.AIRepairGuidePageProvider.pushByNamed(nav, { repair: AIRepairType.quality, insId, inspiration }));
  add(
    [24, 30, 6001],
    ({ nav, insId, inspiration, options }) => void P.AiDubbingVideoV2PageProvider.pushByNamed(nav, { insId, title: options.title, inspiration }),
  );
  add([25, 6003, 6004, 6005], ({ nav, insId, inspiration }) => void P.AiSingPageProvider.pushByNamed(nav, { insId, inspiration }));
  add([27, 1006], ({ nav, insId, inspiration, options }) => {
    const retryModel = take(options.data, "videoRetry");
    void P.SpecialVideoPageProvider.pushByNamed(nav, { insId, retryModel, inspiration });
  });
  add([28], ({ nav, insId, inspiration, options }) => {
    const aiStory = take(options.data, "tweetProject");
    void P.AiTweetPageProvider.pushByNamed(nav, { inspiration, aiStory, insId, isReEdit: false });
  });
  add([29], ({ nav, insId }) => void P.DeepSeekChatPageProvider.pushByNamed(nav, { insId }));
  add([31], ({ nav, insId, inspiration, options }) => {
    const aiDrawRetryModel = take(options.data, "drawRetry");
    void P.AiDrawPageProvider.pushByNamed(nav, { insId, aiDrawRetryModel, inspiration });
  });
  add([32], ({ nav, insId, inspiration, options }) => {
    const retryModel = take(options.data, "videoRetry");
    void P.AiVideoPageV3Provider.pushByNamed(nav, { insId, retryModel, inspiration });
  });
  add([33, 1005], ({ nav, insId, inspiration }) => void P.AiPic2VideoPageProvider.pushByNamed(nav, { insId, inspiration }));
  add([34], ({ nav, insId, inspiration }) => void P.AiFittingPageProvider.pushByNamed(nav, { insId, inspiration }));
  const videos = [
    [1001, P.Image2VideoPageProvider],
    [1002, P.Text2VideoPageProvider],
    [1003, P.TwoFrameVideoPageProvider],
    [1004, P.MultiImage2VideoPageProvider],
  ] as const;
  for (const [code, page] of videos) {
    add([code], ({ nav, insId, inspiration, options }) => {
      const retryModel = take(options.data, "videoRetry");
      void page.pushByNamed(nav, { insId, retryModel, inspiration });
    });
  }
  add([2001, 20010], ({ nav, insId, inspiration }) => void P.PortraitPhotographyPageProvider.pushByNamed(nav, { insId, inspiration }));
  add([2002], ({ nav, insId, inspiration, options }) => {
    const retryModel = take(options.data, "drawRetry");
    void P.AiPituPageProvider.pushByNamed(nav, { retryModel, insId, inspiration });
  });
  add([2003], ({ nav, insId }) => void P.HomeDecorationGuidePageProvider.pushByNamed(nav, { insId: required(insId, 2003) }));
  add([3001], () => {});
  add([3002], ({ nav, insId, inspiration, options }) => {
    const aiDrawRetryModel = take(options.data, "drawRetry");
    void P.CommonDrawPageProvider.pushByNamed(nav, { insId, aiDrawRetryModel, inspiration });
  });
  add([3003], ({ nav, insId, inspiration }) => void P.AiExpandImagePageProvider.pushByNamed(nav, { inspiration, insId }));
  add([3004], ({ nav, insId, inspiration }) => void P.AiImageMattingPageProvider.pushByNamed(nav, { inspiration, insId }));
  add([3005], ({ nav, insId, inspiration }) => void P.AiImagePageProvider.pushByNamed(nav, { insId, inspiration }));
  add([4001], ({ nav, insId, inspiration }) => void P.AiGenerateLyricPageProvider.pushByNamed(nav, { insId, inspiration }));
  const songs = [
    [4002, "歌曲主题要求"],
    [4003, "歌词"],
    [4004, "歌曲主题要求"],
  ] as const;
  for (const [code, inputTitle] of songs) {
    add([code], ({ nav, insId, inspiration, options }) => {
      const retryModel = take(options.data, "musicRetry");
      void P.AiGenerateMusicPageProvider.pushByNamed(nav, { inputTitle, insId, inspiration, retryModel });
    });
  }
  add([6002], ({ nav, insId, inspiration }) => void P.ImageDubbingEditPageProvider.pushByNamed(nav, { insId, inspiration }));
  add([6006], ({ nav, insId, inspiration }) => {
    const param: AiDubbingV2Param = {};
    void P.ImageDubbingV2PageProvider.pushByNamed(nav, { insId, inspiration, param });
  });
  add([7001], ({ nav }) => void P.MoreInspirationPageProvider.pushByNamed(nav));
  add([7002], ({ nav, insId, inspiration }) => void P.AiTranslatePageProvider.pushByNamed(nav, { insId, inspiration }));
  add([7003], ({ nav, insId, options }) => {
    const group = take(options.data, "translationGroup");
    // A record's id, exact in the route.
    void P.Face2FaceTranslateProvider.pushByNamed(nav, { groupId: group === null ? null : BigInt(group), insId });
  });
  add([7004], ({ nav, insId }) => void P.CameraTranslationPageProvider.pushByNamed(nav, { insId: required(insId, 7004) }));
  add([7005], ({ nav, insId }) => void P.LiveInterpretationPageProvider.pushByNamed(nav, { insId }));
  add([8001], ({ nav, insId, options }) => void P.MultiTweetPageProvider.pushByNamed(nav, { insId, defFuncInsId: options.chooseId }));
  add([-100], ({ nav, insId }) => void P.ClassesPageProvider.pushByNamed(nav, { insId }));
  return rows;
})();

/** Where an example work opens differently from a feature entry; the rest as the main table without entry or data. */
const EXAMPLE: ReadonlyMap<number, (nav: NavigatorState, example: HotExampleModel, insId: number | null) => void> = (() => {
  const rows = new Map<number, (nav: NavigatorState, example: HotExampleModel, insId: number | null) => void>();
  const add = (codes: readonly number[], open: (nav: NavigatorState, example: HotExampleModel, insId: number | null) => void) =>
    codes.forEach((code) => rows.set(code, open));
  add([24, 30, 6001], (nav, _e, insId) => void P.AiDubbingVideoEditV2PageProvider.pushByNamed(nav, { insId }));
  for (const code of [27, 1006, 32, 1001, 1002, 1003, 1004]) {
    add([code], (nav, example, insId) =>
      MAIN.get(code)!({ nav, insId, inspiration: null, options: { data: NavigateData.videoRetry(HotExampleModel.aiVideoRetryModel(example)) } }),
    );
  }
  add([28], (nav, example, insId) => void P.AiTweetPageProvider.pushByNamed(nav, { insId, example, isReEdit: false }));
  for (const code of [31, 3002]) {
    add([code], (nav, example, insId) =>
      MAIN.get(code)!({ nav, insId, inspiration: null, options: { data: NavigateData.drawRetry(HotExampleModel.aiDrawRetryModel(example)) } }),
    );
  }
  add([2002], (nav, example, insId) => void P.AiPituPageProvider.pushByNamed(nav, { retryModel: HotExampleModel.aiDrawRetryModel(example), insId }));
  add([6006], (nav, example, insId) => {
    const param: AiDubbingV2Param = example.modelId === undefined ? {} : { modelId: example.modelId };
    void P.ImageDubbingV2PageProvider.pushByNamed(nav, { insId, param });
  });
  add([20010], (nav, example, insId) => {
    if (example.detailId === undefined) {
      void P.PortraitPhotographyPageProvider.pushByNamed(nav, { insId });
      return;
    }
    const caseItem: PhotographyCaseItem = { id: example.detailId, name: example.insTitle, imageUrl: example.imageUrl };
    void P.PortraitPhotographyEditPageProvider.pushByNamed(nav, { caseItem, insId });
  });
  return rows;
})();

type Default = (nav: NavigatorState, inspiration: Inspiration, data: NavigateData | undefined) => void;

/** Codes outside the main table: the entry (passed or fetched) opens by its code here, any other opens nothing. */
const DEFAULT: ReadonlyMap<number, Default> = new Map<number, Default>([
  [0, (nav, inspiration) => void P.InspirationDetailPageProvider.pushByNamed(nav, { insId: inspiration.id, inspiration })],
  [1, (nav, inspiration) => void P.InspirationDetailPageProvider.pushByNamed(nav, { insId: inspiration.id, inspiration })],
  [4, (nav, inspiration) => void P.HDVideoPageProvider.pushByNamed(nav, { insId: inspiration.id, inspiration })],
  [5, (nav, inspiration) => void P.AIMusicPageProvider.pushByNamed(nav, { insId: inspiration.id, inspiration })],
  [6, (nav, inspiration) => void P.ComposingMusicPageProvider.pushByNamed(nav, { insId: inspiration.id, inspiration })],
  [7, (nav, inspiration) => void P.CustmoMusicPageProvider.pushByNamed(nav, { insId: inspiration.id, inspiration })],
  [8, (nav, inspiration) => void P.CustomComposingMusicPageProvider.pushByNamed(nav, { insId: inspiration.id, inspiration })],
  [9, (nav, inspiration) => void P.MusicMoviePageProvider.pushByNamed(nav, { insId: inspiration.id, inspiration })],
  [10, (nav, inspiration) => void P.ImageVideoPageProvider.pushByNamed(nav, { insId: inspiration.id, inspiration })],
  [
    13,
    (nav, inspiration, data) => {
      const failedRetryObj = take(data, "novelRetry");
      void P.NovelVideoPageProvider.pushByNamed(nav, { insId: inspiration.id, inspiration, failedRetryObj });
    },
  ],
  [14, (nav, inspiration) => void P.MakeMusicPageProvider.pushByNamed(nav, { insId: inspiration.id, inspiration })],
]);

/** The feature entry of `insId`, through the service client (not silent); a reply without data fails. */
export async function fetchInspiration(insId: number): Promise<Inspiration> {
  return unwrap(await navigationApi.inspiration(insId));
}

const appDeps: FeatureNavigationDeps = {
  fetch: fetchInspiration,
  background: (work) => void work.catch((e: unknown) => log.warn("feature navigation failed", e)),
  say: (text) => toastPort.show(text),
};

/**
 * Opens features by type code. `navigate` completes once a main-table row
 * has issued its push (a wrong `data` kind, or 2003/7004 without a feature
 * id, rejects with a `TypeError` and opens nothing); a code of the default
 * navigation completes at once and the navigation goes on by itself
 * (fetching the entry first unless it was given). It does not test sign-in:
 * the entry points (`navigate_to.ts`) do.
 *
 * ```ts
 * await InspirationNavigate.navigate(navigator, 14, 4002, { inspiration, data: NavigateData.musicRetry(retry) });
 * ```
 */
export class FeatureNavigation {
  constructor(private readonly deps: FeatureNavigationDeps) {}

  /** The feature entry of `insId`. */
  fetch(insId: number): Promise<Inspiration> {
    return this.deps.fetch(insId);
  }

  /** An absent type code (an entry the server sent without one), like a code no row opens, opens nothing and says so. */
  async navigate(context: NavigatorState, insId: number | undefined, type: number | undefined, options: NavigateOptions = {}): Promise<void> {
    if (type === undefined) return this.unsupported();
    const row = MAIN.get(type);
    if (row) {
      row({ nav: context, insId: insId ?? null, inspiration: options.inspiration ?? null, options });
      return;
    }
    if (insId === undefined) return this.unsupported();
    this.deps.background(this.openDefault(context, insId, type, options.inspiration, options.data));
  }

  /** Opens an example work's feature: the main table with the example's own inputs where it has them. */
  async navigateExample(context: NavigatorState, example: HotExampleModel, insId: number | undefined, type: number | undefined): Promise<void> {
    if (type === undefined) return this.unsupported();
    const row = EXAMPLE.get(type);
    if (row) {
      row(context, example, insId ?? null);
      return;
    }
    if (MAIN.has(type)) return this.navigate(context, insId, type);
    if (insId === undefined) return this.unsupported();
    this.deps.background(this.openDefault(context, insId, type, undefined, undefined));
  }

  private async openDefault(nav: NavigatorState, insId: number, type: number, given: Inspiration | undefined, data: NavigateData | undefined): Promise<void> {
    // The entry is fetched before the code is looked at: a code that opens nothing still costs the request.
    const inspiration = given ?? (await this.deps.fetch(insId));
    const open = DEFAULT.get(type);
    if (open) open(nav, inspiration, data);
    else this.unsupported();
  }

  /** A tap that opens nothing is never silent (3001's row opens nothing on purpose and says nothing). */
  private unsupported(): void {
    this.deps.say(UNSUPPORTED_FEATURE_TEXT);
  }
}

/** The app's feature navigation. */
export const InspirationNavigate = new FeatureNavigation(appDeps);
