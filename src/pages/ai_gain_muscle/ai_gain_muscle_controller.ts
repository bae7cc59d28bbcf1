import type { CallFailure, CallResult } from "../../services/api/call_result";
import type { AiGainMuscleRetryModel, MuscleStyle } from "../../services/api/model/image_edit_records";
import { ServiceCode, ServiceException } from "../../services/api/service_exception";
import { isTransportError } from "../../services/api/transport_error";
import { GenerationJob } from "../../services/standard/generation_job";
import { UploadRefusedError } from "../../services/standard/upload_task";
import { TimeoutError, type Clock } from "../../utils/clock";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import type { Random } from "../../utils/random";
import { isWebAddress } from "../../utils/web_address";
import type { AiGainMuscleApi, MuscleStyles } from "./ai_gain_muscle_api";

export const MuscleTexts = {
  uploadFirst: "请上传图片",
  chooseStrength: "请选择增肌强度",
  network: "请求超时,请检查网络连接",
  failed: "服务异常",
} as const;

/** The strengths last loaded, for every edit page of the run (a failed load keeps them). */
export interface MuscleStylesCache {
  styles: MuscleStyles;
}

export interface AiGainMuscleDeps {
  readonly insId: number;
  readonly retry?: AiGainMuscleRetryModel;
  readonly api: Pick<AiGainMuscleApi, "strengths" | "upload" | "generate">;
  readonly cache: MuscleStylesCache;
  readonly isSignedIn: () => boolean;
  readonly openSignIn: () => void;
  /** One photo from the album; none when cancelled or refused. */
  readonly pickPhoto: () => Promise<File | undefined>;
  /** `UploadAuthorizationDialog.show`; only true goes on. */
  readonly askUploadConsent: () => Promise<boolean | null>;
  readonly loading: { show(): void; dismiss(): void };
  readonly toast: (text: string) => void;
  readonly bindPhone: (message: string | undefined) => void;
  readonly sensitive: (message: string) => void;
  readonly reportUse: (insId: number) => void;
  /** A refusal nothing showed: the analytics event "network_error_appear". */
  readonly reportFailure: (text: string, insId: number, details: readonly string[]) => void;
  readonly clock: Clock;
  readonly random: Random;
}

export interface AiGainMuscleState {
  /** 0 male ("男"), 1 female ("女"). */
  readonly gender: number;
  /** The strengths of the current gender. */
  readonly styles: readonly MuscleStyle[];
  readonly selectStyle?: MuscleStyle;
  /** The photo picked on this page, not yet uploaded. */
  readonly image?: File;
  /** A photo already on the server (a retry's); dropped when one is picked. */
  readonly imageUrl?: string;
  readonly generating: boolean;
}

interface MuscleInputs {
  readonly image?: File;
  readonly imageUrl?: string;
  readonly styleId: number;
  readonly sex: number;
}

const NO_STYLES: readonly MuscleStyle[] = Object.freeze([]);

/**
 * The muscle edit's form: one photo (picked, or a retry's address), the
 * gender and its strengths. The strengths load once per page into the run's
 * cache, which a failed load keeps; a retry's strength is chosen once they
 * are there, and none when it is no longer offered. `generate` checks in the
 * order the user meets them, uploads a picked photo (an address is sent as
 * it is), submits silently and tells the refusal itself, once.
 */
export class AiGainMuscleController extends Model<AiGainMuscleState> {
  private readonly job: GenerationJob<MuscleInputs, string, never>;
  private readonly wantedId: number | undefined;

  constructor(private readonly deps: AiGainMuscleDeps) {
    const gender = deps.retry?.sexIndex === 1 ? 1 : 0;
    const imageUrl = deps.retry?.inputImage && isWebAddress(deps.retry.inputImage) ? deps.retry.inputImage : undefined;
    super({ gender, styles: NO_STYLES, imageUrl, generating: false });
    this.wantedId = deps.retry?.muscleId;
    this.job = this.register(
      new GenerationJob<MuscleInputs, string, never>({
        feature: {
          files: (inputs) => (inputs.image ? [{ file: inputs.image, send: async (_blob, { signal }) => addressResult(await deps.api.upload(inputs.image!, signal)) }] : []),
          submit: async (inputs, [uploaded], signal) => {
            const url = uploaded ?? inputs.imageUrl!;
            const r = await deps.api.generate({ url, sex: inputs.sex, id: inputs.styleId, insId: deps.insId }, signal);
            return r.ok ? { ok: true, data: url } : r;
          },
        },
        clock: deps.clock,
        random: deps.random,
        feedback: { show: deps.toast, showFailure: (failure) => this.refused(failure) },
      }),
    );
  }

  /** Loads the strengths (started by the page's effect, not the constructor). */
  async load(): Promise<void> {
    const r = await this.deps.api.strengths(this.signal);
    if (this.disposed) return;
    if (r.ok) this.deps.cache.styles = r.data;
    const styles = this.stylesOf(this.state.gender);
    const wanted = this.wantedId;
    this.set({ styles, selectStyle: wanted === undefined ? styles[0] : styles.find((s) => s.id === wanted) });
  }

  get gender(): number {
    return this.state.gender;
  }

  set gender(gender: number) {
    if (gender === this.state.gender) return;
    const styles = this.stylesOf(gender);
    this.set({ gender, styles, selectStyle: styles[0] });
  }

  get selectStyle(): MuscleStyle | undefined {
    return this.state.selectStyle;
  }

  set selectStyle(style: MuscleStyle | undefined) {
    if (style !== this.state.selectStyle) this.set({ selectStyle: style });
  }

  async pickImage(): Promise<void> {
    const file = await this.deps.pickPhoto().catch((e: unknown) => {
      log.warn("no photo was picked", e);
      return undefined;
    });
    if (file && !this.disposed) this.set({ image: file, imageUrl: undefined });
  }

  deleteImage(): void {
    this.set({ image: undefined, imageUrl: undefined });
  }

  /** "立即生成": true once the server took the edit, and then `onSuccess` runs; the form keeps its values either way. */
  async generate(onSuccess: () => Promise<void> | void): Promise<boolean> {
    if (this.state.generating || this.disposed) return false;
    if (!this.deps.isSignedIn()) {
      this.deps.openSignIn();
      return false;
    }
    const { image, imageUrl, selectStyle, gender } = this.state;
    if (!image && !imageUrl) return this.say(MuscleTexts.uploadFirst);
    if (!selectStyle) return this.say(MuscleTexts.chooseStrength);
    if ((await this.deps.askUploadConsent()) !== true || this.disposed) return false;
    const taken = await this.submit({ image, imageUrl, styleId: selectStyle.id, sex: gender + 1 });
    // After the overlay: the results page it opens stays open until the user leaves it.
    if (taken) void Promise.resolve(onSuccess()).catch((e: unknown) => log.warn("the muscle results did not open", e));
    return taken;
  }

  /** The upload and the submit under the loading overlay, which goes in every case. */
  private async submit(inputs: MuscleInputs): Promise<boolean> {
    this.set({ generating: true });
    this.deps.loading.show();
    try {
      if (this.job.start(inputs) !== "started") return false;
      const end = await this.job.ended(this.signal);
      if (end?.kind === "failed" && (end.error instanceof UploadRefusedError || end.error instanceof TimeoutError)) this.deps.toast(end.message);
      if (end?.kind !== "done" || this.disposed) return false;
      this.deps.reportUse(this.deps.insId);
      return true;
    } finally {
      this.deps.loading.dismiss();
      if (!this.disposed) this.set({ generating: false });
    }
  }

  private stylesOf(gender: number): readonly MuscleStyle[] {
    return this.deps.cache.styles.get(String(gender)) ?? NO_STYLES;
  }

  private say(text: string): false {
    this.deps.toast(text);
    return false;
  }

  /** A failure nothing showed (the submit is silent): 2034 binds a phone, 8910 names the words, a transport failure the network, anything else its message once. */
  private refused(failure: CallFailure): void {
    const { error, code } = failure;
    if (code === ServiceCode.bindPhoneRequired) return this.deps.bindPhone(error instanceof ServiceException ? error.msg : undefined);
    if (code === ServiceCode.sensitiveContent) return this.deps.sensitive(error instanceof ServiceException ? (error.msg ?? "") : "");
    if (isTransportError(error)) return this.deps.toast(MuscleTexts.network);
    const message = error instanceof ServiceException && error.code !== 0 && error.msg ? error.msg : MuscleTexts.failed;
    this.deps.toast(message);
    this.deps.reportFailure(error instanceof ServiceException ? "服务异常" : "客户端异常", this.deps.insId, ["/create/muscle/generateImage", "ai_gain_muscle", String(error)]);
  }
}

/** A call's result whose data is an address: anything else is a failure nobody showed. */
export function addressResult(r: CallResult<string>): CallResult<string> {
  return r.ok && !isWebAddress(r.data) ? { ok: false, error: new Error("the upload gave no address"), handled: false } : r;
}
