import { defineSheet } from "../../component/navigator/define_sheet";
import type { NavigatorState } from "../../component/navigator/navigator";
import type { AiGenerateContentSheetArgs } from "./ai_generate_content";
import type { AiGenerateContentArgs, AiGenerateContentDeps } from "./ai_generate_content_model";

export interface AiGenerateContentShowArgs extends AiGenerateContentArgs {
  /** Shown at the top; "生成描述" when absent. */
  readonly title?: string;
  /** The navigator to open on; the mounted app's when absent. */
  readonly navigator?: NavigatorState;
  /** Tests and benchmarks replace collaborators here. */
  readonly deps?: AiGenerateContentDeps;
}

export const aiGenerateContent = defineSheet<AiGenerateContentSheetArgs, string>({
  name: "ai_generate_content",
  height: "fit",
  dismissible: true,
  view: () => import("./ai_generate_content").then((m) => m.AiGenerateContentView),
  // The requirement mode writes nothing before "生成".
  example: () => ({ title: "生成描述", args: { mode: 1, insId: 0 } }),
});

export const AiGenerateContent = {
  /** Opens the writing sheet; completes with the text chosen with "去使用" (maybe empty), null when closed otherwise. */
  show({ title = "生成描述", navigator, deps, ...args }: AiGenerateContentShowArgs): Promise<string | null> {
    return aiGenerateContent.open({ title, args, deps }, navigator);
  },
};
