import { defineSheet } from "../../component/navigator/define_sheet";
import { ImageSizeCache } from "../../services/cache/image_size_cache";
import { log } from "../../utils/log";
import { webAddress } from "../../utils/web_address";
import { within, systemClock } from "../../utils/clock";
import type { DisplayRoleStageArgs } from "./sheet_args";

// The template sheet of the character generation page.

export type { DisplayRoleStageArgs } from "./sheet_args";

export const displayRoleStage = defineSheet<DisplayRoleStageArgs, void>({
  name: "display_role_stage",
  height: "fit",
  dismissible: true,
  view: () => import("./widgets/display_role_stage").then((m) => m.DisplayRoleStageView),
  look: { backgroundColor: "transparent", barrierColor: "rgba(0, 0, 0, 0.7)", radius: 20 },
  example: () => ({ imageUrl: "", prompt: "一位穿汉服的少女", onEdit: () => {}, onSame: () => {} }),
});

/** How long the sheet waits for its picture before it opens without it. */
const PICTURE_WAIT_MS = 2_000;

export const DisplayRoleStage = {
  /** The template's picture and description with "编辑" and "生成同款"; completes when the sheet closes. */
  async show(imageUrl: string, onEdit: () => void, onSame: () => void, prompt: string): Promise<void> {
    // Only a web address is fetched.
    if (webAddress(imageUrl)) {
      // The picture is loaded first, so the sheet opens with it; a slow or failed one does not hold it up.
      await within(ImageSizeCache.cache(imageUrl), PICTURE_WAIT_MS, systemClock, "the template's picture").catch((e: unknown) => log.debug("the template's picture was not measured", e));
    }
    await displayRoleStage.open({ imageUrl, prompt, onEdit, onSame });
  },
};
