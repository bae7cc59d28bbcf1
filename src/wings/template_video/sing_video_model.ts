import type { RestartScope } from "../../app/shell/restart_scope";
import type { Inspiration } from "../../services/api/model/inspiration";
import type { ImageKit } from "../../services/media/image_kit";
import type { TemplatePhoto } from "./template_job";
import { TemplateVideoModel, type TemplateChoiceState } from "./template_choice";
import { appTemplateJobDeps, type TemplateJobViewDeps } from "./template_job_deps";
import { templateVideoApi, type TemplateVideoApi } from "./template_video_api";
import { webAddress } from "../../utils/web_address";
import type { TemplateJobDeps } from "./template_job";

/** Where the album is asked for the singing photo. */
export const SING_PICK_PLACE = "songVideo";

export interface AiSingVideoState extends TemplateChoiceState {
  /** The photo picked on the device (album or camera): the only one sent. */
  readonly image: File | undefined;
  /** A picture to start with (an http(s) address): shown until a photo is picked or removed, never sent. */
  readonly originImage: string | undefined;
  /** The category whose chip was tapped last. */
  readonly curCategory: number | undefined;
}

export interface AiSingVideoOptions {
  readonly originImage?: string | null;
  readonly initialTemplateId?: number | null;
  readonly initialCategoryId?: number | null;
}

export interface AiSingVideoDeps extends TemplateJobDeps {
  /** The album: the picked files, none when cancelled or refused. */
  readonly pickImage: () => Promise<readonly File[]>;
}

/**
 * The singing pages' state ("/ai_sing_video" and "/ai_sing"): the face
 * photo, the picture the page was opened with, the chosen song template,
 * and the job ("/create/digitalSong/generateSong", the photo uploaded as a
 * face on every run).
 */
export class AiSingVideoProvider extends TemplateVideoModel<AiSingVideoState> {
  readonly initialTemplateId: number | undefined;
  readonly initialCategoryId: number | undefined;

  constructor(
    inspiration: Inspiration,
    private readonly deps: AiSingVideoDeps,
    options: AiSingVideoOptions = {},
  ) {
    // Only a web address is shown: never a path or another scheme from outside.
    const origin = webAddress(options.originImage ?? undefined)?.href;
    super(inspiration, { template: undefined, image: undefined, originImage: origin, curCategory: undefined }, deps);
    this.initialTemplateId = options.initialTemplateId ?? undefined;
    this.initialCategoryId = options.initialCategoryId ?? undefined;
  }

  get image(): File | undefined {
    return this.state.image;
  }

  /** The album's first picture becomes the photo and the picture the page came with is forgotten; nothing picked changes nothing. */
  async pickImage(): Promise<void> {
    const [first] = await this.deps.pickImage();
    if (first && !this.disposed) this.set({ image: first, originImage: undefined });
  }

  /** The camera's photo; a camera left without one keeps the photo there was, as the album does. */
  setImage(file: File | undefined): void {
    if (file) this.set({ image: file, originImage: undefined });
  }

  /** The close mark: the photo and the picture the page came with both go. */
  deleteImage(): void {
    if (!this.set({ image: undefined, originImage: undefined })) this.notifyListeners();
  }

  setCurCategory(categoryId: number): void {
    this.set({ curCategory: categoryId });
  }

  /** Submits the job with the photo picked and the chosen template: true once taken ("请选择图片" while only the picture the page came with is there). */
  generate(): Promise<boolean> {
    const image = this.state.image;
    const photo: TemplatePhoto | undefined = image ? { kind: "file", file: image } : undefined;
    return this.submit(photo);
  }
}

export function createAiSingVideoProvider(
  scope: Pick<RestartScope, "session">,
  inspiration: Inspiration,
  view: TemplateJobViewDeps & { readonly pickImage: typeof ImageKit.pickImage },
  options: AiSingVideoOptions = {},
  api: TemplateVideoApi = templateVideoApi,
): AiSingVideoProvider {
  return new AiSingVideoProvider(
    inspiration,
    {
      ...appTemplateJobDeps(view, {
        upload: (file, signal) => api.uploadFacePhoto(file, inspiration.id, signal),
        submit: (body, signal) => api.generateSong(body, signal),
      }),
      pickImage: () => view.pickImage(SING_PICK_PLACE, { maxSelect: 1 }),
    },
    options,
  );
}
