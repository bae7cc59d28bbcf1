import type { AiFittingModel, AiImageFittingConfigModel, AiImageFittingFirstDemo, AiImageFittingSafeMode } from "../../services/api/model/ai_fitting";
import { GenerationJob } from "../../services/standard/generation_job";
import type { ToastPort } from "../../services/ui_ports";
import type { Clock } from "../../utils/clock";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import type { Random } from "../../utils/random";
import type { AiFittingApi, FittingGenerateBody } from "./ai_fitting_api";

export const FittingTexts = {
  uploadCloth: "请上传服装",
  secondCloth: "您选择的2件服装，请添加另外一件",
  pickModel: "请选择模特",
} as const;

/** The template strip's pitch: a 3 : 4 tile 140 high (105) and an 8 gap. */
export const TEMPLATE_PITCH = 113;

export interface FittingState {
  /** The protection modes switched on, in the order they were. */
  readonly modeList: readonly AiImageFittingSafeMode[];
  readonly clothCount: 1 | 2;
  readonly model: AiFittingModel | undefined;
  /** The only garment, or the top. */
  readonly cloth1: string | undefined;
  /** The bottom, with two garments. */
  readonly cloth2: string | undefined;
}

/** Where the template strip scrolls to; the view fills it. */
export interface StripScroller {
  /** Jumps (no animation) to `offset`, or the strip's end when it cannot scroll that far. */
  jumpTo(offset: number): void;
}

export interface FittingDeps {
  readonly insId: number | null;
  readonly config: AiImageFittingConfigModel;
  readonly api: Pick<AiFittingApi, "generate">;
  /** The garment library: the chosen garment's address, or none when closed without one. */
  readonly pickCloth: (onSelect: (url: string) => void) => Promise<void>;
  /** The model library. */
  readonly pickModel: (onSelect: (model: AiFittingModel) => void) => Promise<void>;
  readonly toast: Pick<ToastPort, "show">;
  /** Reports the feature's use; started, never waited for. */
  readonly reportUse: (insId: number) => Promise<unknown>;
  /** Opens the feature's records on the app's navigator, so they open when this page is gone too. */
  readonly openRecords: (insId: number) => void;
  /** Tells every works list to reload. */
  readonly refreshProductions: () => void;
  readonly clock: Clock;
  readonly random: Random;
}

/** The job is handed to the records page, which follows the new record. */
const ACCEPTED = "accepted";

const filled = (text: string | undefined): text is string => text !== undefined && text !== "";

/**
 * One try-on page's choice (a model, one garment or a top and a bottom,
 * the protection modes) and its submission. The choice is not kept past the
 * page, nor cleared after a submission: the user may try again at once.
 */
export class AiImageFittingProvider extends Model<FittingState> {
  private scroller: StripScroller | undefined;
  private readonly job: GenerationJob<FittingGenerateBody, string, never>;

  constructor(private readonly deps: FittingDeps) {
    super({ modeList: [], clothCount: 1, model: undefined, cloth1: undefined, cloth2: undefined });
    this.job = this.register(
      new GenerationJob<FittingGenerateBody, string, never>({
        feature: {
          submit: async (body, _files, signal) => {
            const r = await deps.api.generate(body, signal);
            return r.ok ? { ok: true, data: ACCEPTED } : r;
          },
        },
        clock: deps.clock,
        random: deps.random,
        // A refusal or a lost connection was shown by the global handling; nothing is said twice.
        feedback: { show: (text) => deps.toast.show(text), showFailure: (failure) => log.warn("the try-on was not taken", failure.code ?? "transport") },
      }),
    );
  }

  get config(): AiImageFittingConfigModel {
    return this.deps.config;
  }

  get insId(): number | null {
    return this.deps.insId;
  }

  /** Whether a submission is under way ("立即换装" busy). */
  get busy(): boolean {
    return this.job.state.job.kind === "running";
  }

  /** A model and every garment the count asks for ("立即换装" at full strength). */
  get complete(): boolean {
    const { clothCount, cloth1, cloth2, model } = this.state;
    const clothes = clothCount === 1 ? filled(cloth1) : filled(cloth1) && filled(cloth2);
    return clothes && model !== undefined;
  }

  /** The strip's view hands its scroller over while it is shown. */
  attachStrip(scroller: StripScroller | undefined): void {
    this.scroller = scroller;
  }

  setClothCount(count: 1 | 2): void {
    const { clothCount, cloth1, cloth2 } = this.state;
    if (count === clothCount) return;
    // A lone bottom becomes the one garment; a top survives, the bottom goes.
    if (count === 1) this.set({ clothCount: 1, cloth1: filled(cloth1) ? cloth1 : cloth2, cloth2: undefined });
    else this.set({ clothCount: 2 });
  }

  clearCloth1(): void {
    this.set({ cloth1: undefined });
  }

  clearCloth2(): void {
    this.set({ cloth2: undefined });
  }

  /** The model by identity; a new one brings the strip to it. */
  setModel(model: AiFittingModel | undefined): void {
    if (this.set({ model })) this.scrollToSelected();
  }

  pickCloth1(): Promise<void> {
    return this.deps.pickCloth((url) => this.set({ cloth1: url }));
  }

  pickCloth2(): Promise<void> {
    return this.deps.pickCloth((url) => this.set({ cloth2: url }));
  }

  pickModel(): Promise<void> {
    return this.deps.pickModel((model) => this.setModel(model));
  }

  /** Switches one mode (by the configuration's entry) on or off; the list is a new one each time. */
  toggleSafeareaType(mode: AiImageFittingSafeMode): void {
    const list = this.state.modeList;
    this.set({ modeList: list.includes(mode) ? list.filter((m) => m !== mode) : [...list, mode] });
  }

  isModeOn(mode: AiImageFittingSafeMode): boolean {
    return this.state.modeList.includes(mode);
  }

  /** The template strip's offset of the chosen model, when it is a template. */
  selectedOffset(): number | undefined {
    const id = this.state.model?.id;
    if (id === undefined) return undefined;
    const index = this.deps.config.modelList.findIndex((m) => m.id === id);
    return index < 0 ? undefined : index * TEMPLATE_PITCH;
  }

  scrollToSelected(): void {
    const offset = this.selectedOffset();
    if (offset !== undefined) this.scroller?.jumpTo(offset);
  }

  /**
   * The first-use demo's choice: one garment, or the first and last of more
   * (a server's third garment has no slot of its own); the template model
   * of its id, or none.
   */
  onTry(demo: AiImageFittingFirstDemo): void {
    const { clothes, modelId } = demo;
    const two = clothes.length >= 2;
    const model = this.deps.config.modelList.find((m) => m.id === modelId);
    this.set({ clothCount: two ? 2 : 1, cloth1: clothes[0], cloth2: two ? clothes[clothes.length - 1] : undefined, model });
    this.scrollToSelected();
  }

  /** "立即换装": what is missing is said; else the job, and a taken job opens the records. */
  async generate(): Promise<void> {
    const { clothCount, cloth1, cloth2, model, modeList } = this.state;
    if (clothCount === 1 && !filled(cloth1)) return this.deps.toast.show(FittingTexts.uploadCloth);
    if (clothCount === 2 && (!filled(cloth1) || !filled(cloth2))) return this.deps.toast.show(FittingTexts.secondCloth);
    if (!model) return this.deps.toast.show(FittingTexts.pickModel);
    const clothes = [cloth1, ...(clothCount === 2 && filled(cloth2) ? [cloth2] : [])].filter(filled);
    const body: FittingGenerateBody = { modelId: model.id ?? null, modeList: modeList.map((m) => m.id), insId: this.deps.insId, clothes };
    if (this.job.start(body) !== "started") return;
    this.notifyListeners();
    const ended = await this.job.ended(this.signal);
    if (this.disposed) return;
    this.notifyListeners();
    if (ended?.kind !== "done") return;
    const insId = this.deps.insId ?? -1;
    this.deps.reportUse(insId).catch((e: unknown) => log.warn("the feature's use was not reported", e));
    this.deps.openRecords(insId);
    this.deps.refreshProductions();
  }
}
