import type { RestartScope } from "../../app/shell/restart_scope";
import type { Inspiration } from "../../services/api/model/inspiration";
import { GlobalCacheManager } from "../../services/cache/global_cache_manager";
import { ImageSizeCache } from "../../services/cache/image_size_cache";
import type { ImageKit } from "../../services/media/image_kit";
import { currentOpts } from "../../providers/opts_provider";
import { log } from "../../utils/log";
import { webAddress } from "../../utils/web_address";
import { TemplateVideoModel, type TemplateChoiceState } from "../../wings/template_video/template_choice";
import type { TemplateJobDeps } from "../../wings/template_video/template_job";
import { appTemplateJobDeps, type TemplateJobViewDeps } from "../../wings/template_video/template_job_deps";
import { templateVideoApi } from "../../wings/template_video/template_video_api";
import { aiPicture2videoApi, type AiPicture2videoApi } from "./ai_picture2video_api";

/** Where the album is asked for the dance photo. */
export const DANCE_PICK_PLACE = "songVideo";
/** The section's title when the options name none. */
export const DEFAULT_TEMPLATE_TITLE = "模版";
export const TIPS_FAILED_TEXT = "加载失败，请重试";

export interface AiPic2videoState extends TemplateChoiceState {
  /** The photo picked on the device, uploaded on every run. */
  readonly image: File | undefined;
}

export interface AiPic2videoDeps extends TemplateJobDeps {
  readonly pickImage: () => Promise<readonly File[]>;
  /** The feature's tips picture (an http(s) address), when the options give one: read at each tap, as the options may arrive after the page. */
  readonly tips: () => string | undefined;
  /** Brings the tips picture into the picture cache (and measures it); fails when it cannot. */
  readonly fetchTips: (url: string) => Promise<void>;
  /** The tips sheet over the picture: true only for "添加图片". */
  readonly showTips: (url: string) => Promise<boolean | null>;
  readonly toast: (text: string) => void;
}

/**
 * The dance page's state: the photo, the chosen dance template and the job
 * ("/create/digitalDance/generateVideo"). A feature with a tips picture
 * shows it before the album opens; it is fetched ahead when the page starts.
 */
export class AiPic2videoProvider extends TemplateVideoModel<AiPic2videoState> {
  constructor(
    inspiration: Inspiration,
    private readonly deps: AiPic2videoDeps,
  ) {
    super(inspiration, { template: undefined, image: undefined }, deps);
  }

  get image(): File | undefined {
    return this.state.image;
  }

  /** Fetches the tips picture ahead, without waiting, so its sheet opens at once. */
  start(): void {
    const tips = this.deps.tips();
    if (tips) this.deps.fetchTips(tips).catch((e: unknown) => log.debug("the tips picture was not fetched ahead", e));
  }

  /** The photo tile's tap: the tips sheet first when there is one (the album only after "添加图片"), then the album. */
  async tapPhoto(): Promise<void> {
    const tips = this.deps.tips();
    if (tips) {
      try {
        await this.deps.fetchTips(tips);
      } catch (e) {
        log.warn("the tips picture is not there", e);
        if (!this.disposed) this.deps.toast(TIPS_FAILED_TEXT);
        return;
      }
      if (this.disposed || (await this.deps.showTips(tips)) !== true) return;
    }
    await this.pickImage();
  }

  /** The album's first picture becomes the photo; nothing picked changes nothing. */
  async pickImage(): Promise<void> {
    const [first] = await this.deps.pickImage();
    if (first && !this.disposed) this.set({ image: first });
  }

  deleteImage(): void {
    if (!this.set({ image: undefined })) this.notifyListeners();
  }

  generate(): Promise<boolean> {
    const image = this.state.image;
    return this.submit(image ? { kind: "file", file: image } : undefined);
  }
}

/** The feature's tips picture and section title from the options ("insInfo"); only an http(s) picture. */
export function danceOptions(scope: Pick<RestartScope, "container">, insId: number): { readonly tips: string | undefined; readonly templateTitle: string } {
  const info = currentOpts(scope.container).insInfoOf(insId);
  return { tips: webAddress(info?.tips)?.href, templateTitle: info?.templateTitle || DEFAULT_TEMPLATE_TITLE };
}

export function createAiPic2videoProvider(
  scope: Pick<RestartScope, "container" | "session">,
  inspiration: Inspiration,
  view: TemplateJobViewDeps & { readonly pickImage: typeof ImageKit.pickImage; readonly showTips: (url: string) => Promise<boolean | null>; readonly toast: (text: string) => void },
  api: AiPicture2videoApi = aiPicture2videoApi,
): AiPic2videoProvider {
  return new AiPic2videoProvider(inspiration, {
    ...appTemplateJobDeps(view, {
      upload: (file, signal) => templateVideoApi.uploadFacePhoto(file, inspiration.id, signal),
      submit: (body, signal) => api.generate(body, signal),
    }),
    pickImage: () => view.pickImage(DANCE_PICK_PLACE, { maxSelect: 1 }),
    tips: () => danceOptions(scope, inspiration.id).tips,
    fetchTips: async (url) => {
      await GlobalCacheManager.imageCacheManager.getSingleFile(url);
      void ImageSizeCache.cacheList([url]);
    },
    showTips: view.showTips,
    toast: view.toast,
  });
}
