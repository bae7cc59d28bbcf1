import type { VideoBgmCategory } from "../../../services/api/model/video_bgm";
import type { CaptionStyleObj } from "../../../services/api/model/video_style_config";
import type { Listenable } from "../../../widgets/use_model";

/**
 * What the storyboard editor's views ask of the tweet flow: the caption
 * styles of the chosen mode and the music categories. The flow's provider
 * fills it; it tells its listeners when either changes.
 */
export interface TweetEditorLookup extends Listenable {
  /** The chosen mode's caption style with that id; none when the mode offers none. */
  getCaptionStyleById(id: number | undefined): CaptionStyleObj | undefined;
  /** Empty until the flow has loaded them. */
  readonly bgmCategories: readonly VideoBgmCategory[];
}
