import { ServiceLocator } from "../api/service_locator";
import { ignoreData } from "../../utils/json/decode";
import { log } from "../../utils/log";
import { ownTask } from "../../platform/input_tasks";

export const RECENT_USED_PATH = "/inspireV2/recentUsed";

/** Tells the server a feature was used, so it can list the user's recent ones. */
export const InsUseReport = {
  /**
   * Started without waiting when a generation or chat of the feature begins;
   * the request goes out a task later.
   * A service error has had the client's global handling (toast and error
   * event) by the time it arrives here; this call then drops it, as it drops
   * transport failures.
   */
  async report(insId: number): Promise<void> {
    // Its request is made in a task of its own: the tap that began the generation gets its frame first.
    await ownTask();
    const result = await ServiceLocator.jsonGet(ignoreData, RECENT_USED_PATH, { queries: { insId } });
    if (!result.ok) log.debug("feature-use report not delivered", result.error);
  },
};
