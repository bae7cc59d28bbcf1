import type { AiDubbingConfigModel } from "../ai_dubbing/ai_dubbing_api";
import type { AiDubbingVideoProvider } from "../ai_dubbing/ai_dubbing_video_provider";

/** The source panel's width : height: taller below 4 modes. */
export function panelRatio(config: AiDubbingConfigModel, kind: "video" | "image"): number {
  if (config.modelList.length >= 4) return 351 / 289;
  return kind === "video" ? 351 / 402 : 117 / 134;
}

export interface GenerateActionDeps {
  readonly pauseSample: () => void;
  readonly fetchUserInfo: () => Promise<unknown>;
  /** "/ai_dubbing/generate_records" over the edit page, which stays below with its inputs. */
  readonly openRecords: (insId: number) => Promise<unknown>;
}

/**
 * "立即生成": the sample pauses, the checks say what is missing, then the
 * name, consent and sign-in and the job; only a job the server took
 * refreshes the user and opens the dubbing records. True when it did.
 */
export async function runGenerate(model: Pick<AiDubbingVideoProvider, "generateCheck" | "generate" | "inspiration" | "disposed">, deps: GenerateActionDeps): Promise<boolean> {
  deps.pauseSample();
  if (!model.generateCheck()) return false;
  if (!(await model.generate()) || model.disposed) return false;
  // The records open whether or not the user's record could be read again.
  await deps.fetchUserInfo().catch(() => undefined);
  if (model.disposed) return false;
  void deps.openRecords(model.inspiration.id);
  return true;
}
