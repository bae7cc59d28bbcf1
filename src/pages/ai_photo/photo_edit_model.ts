import type { AiPhotoTemplate } from "../../services/api/model/ai_templates";
import { Providers } from "../../app/router/manifest";
import type { NavigatorState } from "../../component/navigator/navigator";
import { CreateFaceArchivePickerPort } from "../../services/face_archive_picker";
import { ImageKit } from "../../services/media/image_kit";
import { InsUseReport } from "../../services/report/ins_use_report";
import { loadingPort, toastPort, type ToastPort } from "../../services/ui_ports";
import { systemClock } from "../../utils/clock";
import { systemRandom } from "../../utils/random";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import { aiPhotoApi, type TemplatesConfig } from "./ai_photo_api";
import { GenerateController } from "./generate_controller";

/** The three edit pages: 1 the template alone, 2 one photo, 3 two photos (a pet, then a person). */
export type PhotoEditKind = 1 | 2 | 3;

export const STEP_ONE_TITLE = "第一步：上传宠物照片";
export const STEP_TWO_TITLE = "第二步：上传人物照片";
export const PICK_PHOTO_TEXT = "请选择图片";
export const PICK_TEMPLATE_TEXT = "请选择模版";

/** What the configuration map asks of an edit page. */
export interface PhotoEditConfig {
  /** The top bar's title; "" when absent. */
  readonly title: string;
  /** Page 2: the sample picture shown until a photo is picked. */
  readonly sample: string | undefined;
  /** Page 2: the photo goes up as a face. */
  readonly isFace: boolean;
  /** Page 3: each step's sample picture. */
  readonly stepSamples: readonly [string | undefined, string | undefined];
  /** Page 3: each step's title. */
  readonly stepTitles: readonly [string, string];
}

const text = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);
const isRecord = (v: unknown): v is Readonly<Record<string, unknown>> => typeof v === "object" && v !== null && !Array.isArray(v);

/** Reads the configuration map once: only the first "imageInfo" counts; a key of another kind counts as absent. */
export function parseConfig(config: Readonly<Record<string, unknown>> | undefined): PhotoEditConfig {
  const info = Array.isArray(config?.imageInfo) ? (config.imageInfo as unknown[])[0] : undefined;
  const images = Array.isArray(config?.imageList) ? (config.imageList as unknown[]) : [];
  const titles = Array.isArray(config?.infoList) ? (config.infoList as unknown[]) : [];
  return {
    title: text(config?.title) ?? "",
    sample: isRecord(info) ? text(info.url) : undefined,
    isFace: isRecord(info) && info.isFace === true,
    stepSamples: [text(images[0]), images.length > 1 ? text(images[1]) : undefined],
    stepTitles: [text(titles[0]) ?? STEP_ONE_TITLE, text(titles[1]) ?? STEP_TWO_TITLE],
  };
}

/** The template a picker starts on: the first whose id is `initialId`, else the first; none for no templates. */
export function preselectedTemplate(templates: readonly AiPhotoTemplate[], initialId: number | undefined): AiPhotoTemplate | undefined {
  return (initialId === undefined ? undefined : templates.find((t) => t.id === initialId)) ?? templates[0];
}

export interface PhotoEditState {
  readonly selected: AiPhotoTemplate | undefined;
  /** Page 2's photo, and page 3's two. */
  readonly photo: File | undefined;
  readonly photos: readonly [File | undefined, File | undefined];
}

export interface PhotoEditDeps {
  readonly kind: PhotoEditKind;
  readonly config: TemplatesConfig;
  /** The route's feature id (the configuration's model id is the picker's start). */
  readonly insId: number | undefined;
  /** The album's pictures, at most one; empty when cancelled or refused. */
  readonly pickImage: () => Promise<readonly File[]>;
  readonly generator: GenerateController;
  readonly isSignedIn: () => boolean;
  readonly openSignIn: () => Promise<unknown>;
  /** Opens the feature's generation records above the page. */
  readonly openRecords: () => void;
  readonly toast: Pick<ToastPort, "show" | "showError">;
}

/**
 * One edit page's choices: the template the picker selected, the photos
 * picked from the album (files the app holds; nothing goes up before
 * "立即制作"), and the submission with its checks in order. An accepted job
 * opens the records above the page, which keeps every choice.
 */
export class PhotoEditModel extends Model<PhotoEditState> {
  readonly parsed: PhotoEditConfig;
  readonly kind: PhotoEditKind;

  constructor(private readonly deps: PhotoEditDeps) {
    super({ selected: undefined, photo: undefined, photos: [undefined, undefined] });
    this.kind = deps.kind;
    this.parsed = parseConfig(deps.config.config);
    this.register(deps.generator);
  }

  get templates(): readonly AiPhotoTemplate[] {
    return this.deps.config.templates;
  }

  /** The picker starts on this one: the configuration's model id. */
  get initialId(): number | undefined {
    return this.deps.config.modelId;
  }

  onSelectTemplate(template: AiPhotoTemplate): void {
    // The same template tapped again changes nothing here.
    this.set({ selected: template });
  }

  /** Page 2: a picked photo replaces the one before; a cancelled pick keeps it. */
  async pickPhoto(): Promise<void> {
    const file = await this.pickFile();
    if (file && !this.disposed) this.set({ photo: file });
  }

  /** Page 3: the step's photo (0 the first, 1 the second). */
  async pickStep(step: 0 | 1): Promise<void> {
    const file = await this.pickFile();
    if (!file || this.disposed) return;
    const photos: [File | undefined, File | undefined] = [...this.state.photos];
    photos[step] = file;
    this.set({ photos });
  }

  /** The first picture of one pick from the album, or none. */
  async pickFile(): Promise<File | undefined> {
    try {
      return (await this.deps.pickImage())[0];
    } catch (e) {
      log.warn("the album pick failed", e);
      this.deps.toast.showError(e);
      return undefined;
    }
  }

  /** "生成记录": the records when signed in, else the sign-in page alone. */
  openRecordsOrSignIn(): Promise<unknown> {
    if (this.deps.isSignedIn()) {
      this.deps.openRecords();
      return Promise.resolve();
    }
    return this.deps.openSignIn();
  }

  /** "立即制作": the first missing choice is said; else the job, and an accepted one opens the records. */
  async generate(): Promise<void> {
    const { selected, photo, photos } = this.state;
    const missing = this.missing();
    if (missing !== undefined) {
      this.deps.toast.show(missing);
      return;
    }
    const files = this.kind === 1 ? [] : this.kind === 2 ? [photo!] : [photos[0]!, photos[1]!];
    const faceFiles = this.kind === 2 ? (this.parsed.isFace ? [photo!] : []) : this.kind === 3 ? [photos[0]!] : [];
    const accepted = await this.deps.generator.generate({
      templateId: selected!.id,
      modelId: this.deps.config.modelId,
      insId: this.deps.insId,
      files,
      faceFiles,
      prompt: selected!.prompt,
      modelImage: selected!.imageUrl,
    });
    if (accepted && !this.disposed) this.deps.openRecords();
  }

  private missing(): string | undefined {
    const { selected, photo, photos } = this.state;
    if (this.kind === 2 && !photo) return PICK_PHOTO_TEXT;
    if (this.kind === 3 && (!photos[0] || !photos[1])) return PICK_PHOTO_TEXT;
    return selected ? undefined : PICK_TEMPLATE_TEXT;
  }
}

/** The app's collaborators of an edit page, on its navigator. */
export function createPhotoEditModel(
  scope: { readonly session: { readonly isSignedIn: boolean } },
  navigator: NavigatorState,
  kind: PhotoEditKind,
  config: TemplatesConfig,
  insId: number | undefined,
): PhotoEditModel {
  const openSignIn = () => Providers.LoginPageProvider.pushByNamed(navigator);
  const isSignedIn = () => scope.session.isSignedIn;
  return new PhotoEditModel({
    kind,
    config,
    insId,
    pickImage: () => ImageKit.pickImage("aiPhoto", { maxSelect: 1 }),
    generator: new GenerateController({
      api: aiPhotoApi,
      isSignedIn,
      openSignIn,
      loading: loadingPort,
      toast: toastPort,
      reportUse: (id) => InsUseReport.report(id),
      openFaceArchive: () => CreateFaceArchivePickerPort.show(),
      clock: systemClock,
      random: systemRandom,
    }),
    isSignedIn,
    openSignIn,
    openRecords: () => void Providers.AiPhotoGenerateRecordsPageProvider.pushByNamed(navigator, { insId: insId ?? null }),
    toast: toastPort,
  });
}
