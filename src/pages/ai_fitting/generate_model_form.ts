import { unwrap } from "../../services/api/call_result";
import type { AiGenerateFittingModelConfigData } from "../../services/api/model/ai_fitting";
import type { ToastPort } from "../../services/ui_ports";
import { Model } from "../../utils/model";
import type { AiFittingApi } from "./ai_fitting_api";

export const EMPTY_DESCRIPTION = "请输入模特形象描述";

export type GuideLoad = { readonly state: "loading" } | { readonly state: "error" } | { readonly state: "data"; readonly guide: AiGenerateFittingModelConfigData };

export interface GenerateModelState {
  readonly guide: GuideLoad;
  /** The description as typed (sent untrimmed). */
  readonly prompt: string;
  readonly submitting: boolean;
}

export interface GenerateModelDeps {
  readonly insId: number | null;
  readonly api: Pick<AiFittingApi, "modelTutorial" | "generateModel">;
  readonly toast: Pick<ToastPort, "show">;
  /** Closes the page with true: the library lists the new model. */
  readonly done: () => void;
}

/** The model generation page: its guide, the description and the one submission. */
export class GenerateModelForm extends Model<GenerateModelState> {
  constructor(private readonly deps: GenerateModelDeps) {
    super({ guide: { state: "loading" }, prompt: "", submitting: false });
  }

  async load(): Promise<void> {
    this.set({ guide: { state: "loading" } });
    try {
      const guide = unwrap(await this.deps.api.modelTutorial(this.deps.insId, this.signal));
      this.set({ guide: { state: "data", guide } });
    } catch {
      this.set({ guide: { state: "error" } });
    }
  }

  setPrompt(prompt: string): void {
    this.set({ prompt });
  }

  /** "生成同款": the example's description in place of the field's (empty for none). */
  useExample(prompt: string | undefined): void {
    this.set({ prompt: prompt ?? "" });
  }

  /** "立即生成": an empty field is refused; only code 0 closes the page, the text kept otherwise. */
  async submit(): Promise<void> {
    const { prompt, submitting } = this.state;
    if (submitting) return;
    if (prompt === "") return this.deps.toast.show(EMPTY_DESCRIPTION);
    this.set({ submitting: true });
    const r = await this.deps.api.generateModel({ prompt, insId: this.deps.insId }, this.signal);
    if (this.disposed) return;
    this.set({ submitting: false });
    if (r.ok) this.deps.done();
  }
}
