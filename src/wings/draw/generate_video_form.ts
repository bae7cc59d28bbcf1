import type { RestartScope } from "../../app/shell/restart_scope";
import { AiDrawRefreshEvent, ProductionEventBus, type ProductionEvent } from "../../services/production_event_bus";
import { FormModel, type FormFeedback, type FormRule, type FormState } from "../../services/standard/form_model";
import type { Bus } from "../../utils/bus";
import { log } from "../../utils/log";
import { drawApi, type DrawApi } from "./draw_api";
import { drawRequestFeedback } from "./draw_feedback";

// The form that makes a video of a drawn picture: the image-to-video sheet
// of the drawing pages and the video panel of their detail pages.

export const VIDEO_PROMPT_HINT = "请结合画面，描述你想要的动态效果，例如：微笑、眨眼睛";
export const VIDEO_PROMPT_MISSING_TEXT = "请输入提示词";

/** What the opener gives: the drawing's feature, its prompt and the picture to set in motion. */
export interface GenerateVideoArgs {
  readonly insId: number;
  /** The field's first text (empty for a record without one). */
  readonly prompt: string;
  /** The picture's address, or none. */
  readonly picture: string | undefined;
}

export interface GenerateVideoState extends FormState {
  readonly prompt: string;
}

export interface GenerateVideoDeps {
  readonly api: Pick<DrawApi, "generateVideo">;
  readonly bus: Bus<ProductionEvent>;
  /** Refreshes the signed-in user's record (not awaited). */
  readonly fetchUserInfo: () => void;
  readonly feedback: FormFeedback;
}

const RULES: readonly FormRule<GenerateVideoState>[] = [{ message: VIDEO_PROMPT_MISSING_TEXT, holds: (s) => s.prompt !== "" }];

/**
 * The prompt of a video made of a drawn picture and its submit. Any text is
 * sent as typed, spaces too; an empty one is refused with "请输入提示词".
 * Only an accepted job refreshes the user's record and reloads every drawing
 * history; a failure keeps the text, so a second tap sends again.
 */
export class GenerateVideoForm extends FormModel<GenerateVideoState> {
  constructor(
    private readonly deps: GenerateVideoDeps,
    readonly args: GenerateVideoArgs,
  ) {
    super({ prompt: args.prompt, submitting: false }, deps.feedback);
  }

  setPrompt(text: string): void {
    this.set({ prompt: text });
  }

  /** True once the server took the job. */
  async send(): Promise<boolean> {
    const { insId, picture } = this.args;
    const outcome = await this.submitWith({
      rules: RULES,
      send: (signal) => this.deps.api.generateVideo({ imageList: picture ?? null, insId, prompt: this.state.prompt }, signal),
    });
    if (outcome.kind !== "done") return false;
    this.deps.fetchUserInfo();
    this.deps.bus.add(new AiDrawRefreshEvent());
    return true;
  }
}

export function createGenerateVideoForm(scope: Pick<RestartScope, "session">, args: GenerateVideoArgs): GenerateVideoForm {
  return new GenerateVideoForm(
    {
      api: drawApi,
      bus: ProductionEventBus,
      fetchUserInfo: () => void scope.session.fetchUserInfo().catch((e: unknown) => log.warn("the user's record was not refreshed", e)),
      feedback: drawRequestFeedback(),
    },
    args,
  );
}
