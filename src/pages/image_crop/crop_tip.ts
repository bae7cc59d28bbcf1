import { prefValue } from "../../services/pref_value";
import { StringUtil } from "../../utils/string_util";
import { webAddress } from "../../utils/web_address";

/** True once the user left the tip with "不再提示" ticked: the tip is not offered again. */
export const cropTipPref = () => prefValue("image_crop_agree_protcol", "bool");

/** What the tip shows above its tick: a picture, a looping video, or nothing. */
export type CropTipDemo = { readonly kind: "picture" | "video"; readonly url: string };

export interface CropTipArgs {
  readonly demo: CropTipDemo | null;
}

/**
 * The demonstration named by the options: only a web address is shown, as
 * a picture or a video by its ending; anything else shows nothing.
 */
export function cropTipDemo(option: string | undefined): CropTipDemo | undefined {
  const url = webAddress(option);
  if (!url || option === undefined) return undefined;
  if (StringUtil.isImageUrl(option)) return { kind: "picture", url: url.href };
  if (StringUtil.isVideoUrl(option)) return { kind: "video", url: url.href };
  return undefined;
}
