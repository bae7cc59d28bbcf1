import { futureFamily } from "../../providers/future_provider";
import { unwrap } from "../../services/api/call_result";
import { templateVideoApi, type AiSingConfigModel } from "./template_video_api";

/** A singing feature's configuration, while a page watches it; its failure is the member's error, and an invalidation loads it again. */
export const aiSingConfigProvider = futureFamily<AiSingConfigModel, number>(async (ref, insId) => unwrap(await templateVideoApi.singConfig(insId, ref.signal)), {
  name: "aiSingConfigProvider",
});
