import type { RestartScope } from "../../app/shell/restart_scope";
import type { CallResult } from "../../services/api/call_result";
import type { AiDrawMaterialModel, AiDrawProportionModel, AiDrawReferenceModel, AiDrawRetryModel, AiDrawStyleModel } from "../../services/api/model/ai_draw";
import type { Inspiration } from "../../services/api/model/inspiration";
import type { MyProductionModel } from "../../services/api/model/my_production_model";
import { ImageKit } from "../../services/media/image_kit";
import { AiDrawRefreshEvent, ProductionEventBus, type ProductionEvent } from "../../services/production_event_bus";
import { InsUseReport } from "../../services/report/ins_use_report";
import { GenerationJob } from "../../services/standard/generation_job";
import { toastPort, type ToastPort } from "../../services/ui_ports";
import type { Bus } from "../../utils/bus";
import { systemClock, type Clock } from "../../utils/clock";
import type { IDisposable } from "../../utils/disposable";
import { Emitter } from "../../utils/emitter";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import { systemRandom, type Random } from "../../utils/random";
import type { ProductionNoticeShield } from "../production/production_controller";
import { drawApi, DrawPaths, type DrawApi, type DrawJobBody } from "./draw_api";
import { drawRequestFeedback, NoRecordError } from "./draw_feedback";
import { DrawPicture } from "./draw_picture";
import type { DrawRecordsModel } from "./draw_records_model";

/** What one drawing page does differently from the other. */
export interface DrawFlavour {
  /** Where its jobs are submitted. */
  readonly submitPath: string;
  /** The body's key of the input picture. */
  readonly pictureKey: "inputImg" | "imageUrl";
  /** An example also sets the input picture (the general page). */
  readonly materialGivesPicture: boolean;
}

export const AI_DRAW_FLAVOUR: DrawFlavour = Object.freeze({ submitPath: DrawPaths.aiGenerate, pictureKey: "inputImg", materialGivesPicture: false });
export const COMMON_DRAW_FLAVOUR: DrawFlavour = Object.freeze({ submitPath: DrawPaths.commonGenerate, pictureKey: "imageUrl", materialGivesPicture: true });

/** The prompt field's text; `cursor` is where the model put the cursor when it set the text (absent while the user types). */
export interface PromptText {
  readonly text: string;
  readonly cursor?: number;
}

export interface DrawJobState {
  readonly prompt: PromptText;
  readonly reference: AiDrawReferenceModel | undefined;
  readonly style: AiDrawStyleModel | undefined;
  readonly ratio: AiDrawProportionModel | undefined;
  /** The input picture: one the user picked, or an address the server gave. */
  readonly image: DrawPicture | undefined;
  /** The edit bar is expanded (the page dims its records). */
  readonly isEditing: boolean;
  /** A job is being submitted (its picture uploaded, then the job sent): the generate button is busy. */
  readonly generating: boolean;
}

export interface DrawJobDeps<R extends DrawRecordsModel> {
  readonly flavour: DrawFlavour;
  readonly inspiration: Inspiration;
  /** The inputs of an earlier drawing or an example to start from. */
  readonly retry?: AiDrawRetryModel;
  readonly api: Pick<DrawApi, "generate">;
  /** Uploads a picked picture: its address. */
  readonly uploadImage: (file: File, signal: AbortSignal) => Promise<CallResult<string>>;
  /** The consent to upload the user's picture; only true goes on. */
  readonly askUploadConsent: () => Promise<boolean>;
  /** Keeps the result notices of the feature from toasting while the page is open. */
  readonly notices: ProductionNoticeShield;
  readonly reportUse: (insId: number) => void;
  /** Refreshes the signed-in user's record (not awaited). */
  readonly fetchUserInfo: () => void;
  readonly bus: Bus<ProductionEvent>;
  readonly toast: Pick<ToastPort, "show">;
  /** The page's drawing history, made at its first read. */
  readonly createRecords: (insId: number) => R;
  readonly clock: Clock;
  readonly random: Random;
}

/** What one job was asked with. */
interface DrawInputs {
  readonly prompt: string;
  readonly picture: DrawPicture | undefined;
  readonly referenceId: number | null;
  readonly proportionId: number | null;
  readonly styleId: number | null;
}


/**
 * The state behind one open drawing page (the AI page and the general page
 * are one design, `DrawFlavour` says where they differ): the prompt, the
 * chosen style, proportion and reference, the input picture, whether the
 * edit bar is expanded, the page's drawing history, and the submit of a
 * drawing job. The job runs as a `GenerationJob` handed to the history (no
 * following of its own: the history lists the running record and its tile
 * follows it): a picked picture is uploaded after the user's consent, the
 * job is sent, and only an accepted one (its reply names the new record)
 * clears the prompt and the picture
 * and reloads every drawing history. A failed attempt keeps every input, so
 * "生成" tries again at once (a picked picture is uploaded again).
 */
export class DrawJobModel<R extends DrawRecordsModel> extends Model<DrawJobState> {
  readonly inspiration: Inspiration;
  readonly insId: number;
  /** The inputs the page was opened with; never changed (the setting bar reads its style and proportion ids). */
  readonly retry: AiDrawRetryModel | undefined;
  private readonly job: GenerationJob<DrawInputs, string, never>;
  private readonly blurs = new Emitter<void>();
  private records: R | undefined;

  constructor(private readonly deps: DrawJobDeps<R>) {
    const picture = DrawPicture.fromServer(deps.retry?.image);
    super({
      prompt: deps.retry ? { text: deps.retry.prompt ?? "", cursor: 0 } : { text: "" },
      reference: undefined,
      style: undefined,
      ratio: undefined,
      image: picture,
      isEditing: deps.retry !== undefined,
      generating: false,
    });
    this.inspiration = deps.inspiration;
    this.insId = deps.inspiration.id;
    this.retry = deps.retry;
    deps.notices.shield([this.insId]);
    const { flavour } = deps;
    this.job = this.register(
      new GenerationJob<DrawInputs, string, never>({
        feature: {
          files: (inputs) => {
            const picked = inputs.picture?.kind === "file" ? inputs.picture.file : undefined;
            return picked ? [{ file: picked, send: (_file, { signal }) => deps.uploadImage(picked, signal) }] : [];
          },
          submit: async (inputs, uploaded, signal) => {
            const address = inputs.picture?.kind === "address" ? inputs.picture.url : (uploaded[0] ?? null);
            const r = await deps.api.generate(flavour.submitPath, bodyOf(flavour, inputs, address, this.insId), signal);
            if (!r.ok) return r;
            // Only a reply naming the new record is a job taken: anything else keeps the inputs for another try.
            return r.data !== undefined && r.data > 0n ? { ok: true, data: r.data.toString() } : { ok: false, error: new NoRecordError(), handled: false };
          },
        },
        clock: deps.clock,
        random: deps.random,
        feedback: drawRequestFeedback(deps.toast),
      }),
    );
  }

  get isEditing(): boolean {
    return this.state.isEditing;
  }

  /** Expands or folds the edit bar; tells only of a change. */
  set isEditing(value: boolean) {
    this.set({ isEditing: value });
  }

  get image(): DrawPicture | undefined {
    return this.state.image;
  }

  /** Sets the input picture; tells also when it is the same. */
  set image(value: DrawPicture | undefined) {
    if (!this.set({ image: value })) this.notifyListeners();
  }

  /** Whether "生成" may send: a picture, or any prompt text (spaces count). */
  get enableGenerate(): boolean {
    return this.state.image !== undefined || this.state.prompt.text !== "";
  }

  /** The page's drawing history, made (and its first page asked for) at the first read. */
  get aiDrawRecordsProvider(): R {
    if (!this.records) {
      this.records = this.register(this.deps.createRecords(this.insId));
      void this.records.init();
    }
    return this.records;
  }

  /** The user typed. */
  setPrompt(text: string): void {
    this.set({ prompt: { text } });
  }

  setReference(reference: AiDrawReferenceModel | undefined): void {
    this.set({ reference });
  }

  setRatio(ratio: AiDrawProportionModel | undefined): void {
    this.set({ ratio });
  }

  /** A style that takes no input picture drops the chosen reference and picture. */
  setStyle(style: AiDrawStyleModel | undefined): void {
    this.set(style?.showImg === 1 ? { style } : { style, reference: undefined, image: undefined });
  }

  /** Takes an example's prompt, style, reference and proportion (and, on the general page, its picture). */
  useMaterial(material: AiDrawMaterialModel): void {
    this.set({
      prompt: { text: material.prompt, cursor: 0 },
      style: material.style,
      reference: material.reference,
      ratio: material.proportion,
      isEditing: true,
      ...(this.deps.flavour.materialGivesPicture ? { image: DrawPicture.fromServer(material.imageUrl) } : {}),
    });
  }

  /** Takes a record's prompt, style, proportion and reference as they are, without its picture. */
  reEdit(record: MyProductionModel): void {
    this.set({ prompt: { text: record.prompt ?? "" }, style: record.style, ratio: record.proportion, reference: record.reference, isEditing: true, image: undefined });
  }

  /** Asks the prompt field to give up the keyboard. */
  onBlurPrompt(listener: () => void): IDisposable {
    return this.blurs.listen(listener);
  }

  /** Submits a job with the inputs as they are; completes when the attempt has ended, well or not. */
  async generate(): Promise<void> {
    if (this.disposed || this.state.generating) return;
    const { prompt, image, reference, ratio, style } = this.state;
    const inputs: DrawInputs = { prompt: prompt.text, picture: image, referenceId: reference?.id ?? null, proportionId: ratio?.id ?? null, styleId: style?.id ?? null };
    this.set({ generating: true });
    try {
      if (image?.kind === "file" && !(await this.consented())) return;
      if (this.disposed || this.job.start(inputs) !== "started") return;
      const ended = await this.job.ended(this.signal);
      if (ended?.kind === "done") this.accepted();
    } finally {
      this.set({ generating: false });
    }
  }

  override dispose(): void {
    if (this.disposed) return;
    this.deps.notices.cancelShield([this.insId]);
    super.dispose();
  }

  private async consented(): Promise<boolean> {
    try {
      return (await this.deps.askUploadConsent()) === true;
    } catch (e) {
      log.warn("the upload consent was not asked", e);
      return false;
    }
  }


  /** The server took the job: the inputs for the next one are cleared (style, proportion and reference stay). */
  private accepted(): void {
    this.set({ prompt: { text: "" }, image: undefined });
    this.deps.reportUse(this.insId);
    this.blurs.emit();
    this.set({ isEditing: false });
    this.deps.fetchUserInfo();
    this.deps.bus.add(new AiDrawRefreshEvent());
  }
}

/** The job's body: every key present, in this order, the prompt as typed. */
function bodyOf(flavour: DrawFlavour, inputs: DrawInputs, picture: string | null, insId: number): DrawJobBody {
  return {
    prompt: inputs.prompt,
    [flavour.pictureKey]: picture,
    referenceId: inputs.referenceId,
    proportionId: inputs.proportionId,
    styleId: inputs.styleId,
    insId,
  };
}

/** What a drawing page's job model takes from the app, but for what only its view has. */
export function appDrawJobDeps<R extends DrawRecordsModel>(
  scope: Pick<RestartScope, "session">,
  options: {
    readonly flavour: DrawFlavour;
    readonly inspiration: Inspiration;
    readonly retry?: AiDrawRetryModel;
    readonly notices: ProductionNoticeShield;
    readonly createRecords: (insId: number) => R;
  },
): DrawJobDeps<R> {
  return {
    ...options,
    api: drawApi,
    uploadImage: (file, signal) => ImageKit.uploadImageFile(file, { signal }),
    // The consent dialog loads with the first picture sent.
    askUploadConsent: async () => (await import("../../component/sheets")).UploadAuthorizationDialog.show(),
    reportUse: (insId) => void InsUseReport.report(insId),
    fetchUserInfo: () => void scope.session.fetchUserInfo().catch((e: unknown) => log.warn("the user's record was not refreshed", e)),
    bus: ProductionEventBus,
    toast: toastPort,
    clock: systemClock,
    random: systemRandom,
  };
}
