import type { CallResult } from "../../services/api/call_result";
import type { AiVideoCaseModel, AiVideoCategoryModel, AiVideoMode, AiVideoRetryModel } from "../../services/api/model/ai_video_config";
import type { Inspiration } from "../../services/api/model/inspiration";
import { DrawPicture } from "../draw/draw_picture";
import type { SpecialVideoBody } from "./video_modes_api";
import { VideoJobModel, type VideoJobDeps, type VideoJobInputs, type VideoJobState } from "./video_job";

export const PHOTO_MISSING_TEXT = "请添加图片";
export const TEMPLATE_MISSING_TEXT = "请选择模板";

export interface SpecialVideoState extends VideoJobState {
  /** The photo: one the user picked, or a retry's address. */
  readonly image: DrawPicture | undefined;
  /** The template category the picker shows. */
  readonly category: AiVideoCategoryModel | undefined;
  /** The chosen template (its id goes with the job as "modelId"). */
  readonly selectedCase: AiVideoCaseModel | undefined;
}

/**
 * The effect video's page model: one photo and one effect template, no
 * settings. The photo is checked before the template; a picked photo is
 * uploaded for each job (it stays the picked file), an address is sent as
 * it is. Its setters always tell their listeners.
 */
export class SpecialVideoProvider extends VideoJobModel<SpecialVideoState, SpecialVideoBody> {
  constructor(
    readonly mode: AiVideoMode,
    /** The feature entry: its id goes with the job, its "defaultContent" is the photo box's hint. */
    readonly inspiration: Inspiration,
    readonly retryModel: AiVideoRetryModel | undefined,
    deps: VideoJobDeps,
    submit: (body: SpecialVideoBody, signal: AbortSignal) => Promise<CallResult<unknown>>,
  ) {
    super(
      { image: DrawPicture.fromServer(retryModel?.imageList[0]), category: undefined, selectedCase: undefined, submitting: false, uploadProgress: undefined },
      inspiration.id,
      deps,
      submit,
    );
  }

  get image(): DrawPicture | undefined {
    return this.state.image;
  }

  get category(): AiVideoCategoryModel | undefined {
    return this.state.category;
  }

  get selectedCase(): AiVideoCaseModel | undefined {
    return this.state.selectedCase;
  }

  get enableGenerate(): boolean {
    return this.state.image !== undefined;
  }

  setImage(image: DrawPicture | undefined): void {
    this.always({ image });
  }

  /** Shows a category and chooses its first template (none without one). */
  selecteCategory(category: AiVideoCategoryModel | undefined): void {
    this.always({ category, selectedCase: category?.details[0] });
  }

  selecteCase(template: AiVideoCaseModel | undefined): void {
    this.always({ selectedCase: template });
  }

  protected get missingText(): string {
    return PHOTO_MISSING_TEXT;
  }

  protected override checkMore(): string | undefined {
    return this.state.selectedCase === undefined ? TEMPLATE_MISSING_TEXT : undefined;
  }

  protected inputs(): VideoJobInputs<SpecialVideoBody> {
    const image = this.state.image!;
    const modelId = this.state.selectedCase?.id ?? null;
    return { pictures: [{ picture: image, upload: "tools" }], body: ([imageUrl]) => ({ imageUrl: imageUrl!, modelId, insId: this.insId }) };
  }

  private always(values: Partial<SpecialVideoState>): void {
    if (!this.set(values) && !this.disposed) this.notifyListeners();
  }
}

/** What `updateDefault` works on: the effect holder's category and its two choices. */
export type TemplateHolder = Pick<SpecialVideoProvider, "category" | "selecteCategory" | "selecteCase">;

/**
 * The template list's first choice, once it is laid out: without an
 * initial template, the first category unless one is shown already; with
 * one, the category holding it (its first template chosen, then that
 * template), or nothing when no category holds it.
 */
export function updateDefault(holder: TemplateHolder, categories: readonly AiVideoCategoryModel[], initialTemplateId: number | undefined): void {
  if (initialTemplateId === undefined) {
    if (holder.category === undefined && categories[0]) holder.selecteCategory(categories[0]);
    return;
  }
  for (const category of categories) {
    const template = category.details.find((t) => t.id === initialTemplateId);
    if (!template) continue;
    holder.selecteCategory(category);
    holder.selecteCase(template);
    return;
  }
}
