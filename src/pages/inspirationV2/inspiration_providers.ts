import { provider } from "../../providers/container";
import { futureProvider } from "../../providers/future_provider";
import { unwrap } from "../../services/api/call_result";
import type { HomeCategoryModel, HomeStructureModel } from "../../services/api/model/home_structure";
import { HeadAnimation } from "./head_animation";
import { inspirationV2Api } from "./inspirationV2_api";
import { VideoPlayControl, type SetAsidePlaylist } from "./video_play_control";

/** The feed's layout: fetched once and kept for the run; the feed's retry and a saved interest choice invalidate it. */
export const homeInspirationStructureProvider = futureProvider<HomeStructureModel>(
  async (ref) => unwrap(await inspirationV2Api.structure(ref.signal)),
  { keepAlive: true, name: "homeInspirationStructureProvider" },
);

/** Every feature by category: dropped when the sheet closes, so each opening fetches it again. */
export const allInspirationProvider = futureProvider<readonly HomeCategoryModel[]>(
  async (ref) => unwrap(await inspirationV2Api.allInspiration(ref.signal)),
  { name: "allInspirationProvider" },
);

/** Where the head tiles leave their animation once laid out; kept for the run. */
export const headAnimationControllerProvider = provider<{ controller: HeadAnimation | undefined }>(() => ({ controller: undefined }), {
  keepAlive: true,
  name: "headAnimationControllerProvider",
});

/** The indexes set aside by `pause`: one list for the whole run, whatever the control's own life. */
const cachedPlaylistProvider = provider<SetAsidePlaylist>(() => ({ list: [] }), { keepAlive: true, name: "cachedPlaylist" });

/** The feed's playing list; dropped when no view uses it. */
export const videoPlayControlProvider = provider<VideoPlayControl>(
  (ref) => {
    const control = new VideoPlayControl(ref.read(cachedPlaylistProvider));
    ref.onDispose(() => control.dispose());
    return control;
  },
  { name: "videoPlayControlProvider" },
);

export { HeadAnimation };
