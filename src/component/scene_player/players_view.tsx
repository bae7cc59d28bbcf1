import type { FrameScheduler } from "../../platform/frame_scheduler";
import type { CaptionBuilder } from "../scene_timeline/scene_views";
import type { LifecycleEvents } from "../scene_timeline/use_pause_when_inactive";
import type { MixPlayerController, NewMixPlayerController } from "./players";
import { ScenePlayerView } from "./scene_player_view";

// The players' views by the names the editors know: the one view, drawn as
// the controller's rules say.

export interface NewMixPlayerProps {
  controller: NewMixPlayerController;
  captionBuilder: CaptionBuilder;
  lifecycle?: LifecycleEvents;
  frames?: FrameScheduler;
}

/** The sequential player: the scene, the caption (not over a failed picture's placeholder) and the loading veil. */
export function NewMixPlayer(props: NewMixPlayerProps) {
  return <ScenePlayerView {...props} />;
}

export interface MixPlayerProps {
  controller: MixPlayerController;
  captionBuilder: CaptionBuilder;
  lifecycle?: LifecycleEvents;
}

/** The caption-narration player: the scene and the caption over every kind, no veil. */
export function MixPlayer(props: MixPlayerProps) {
  return <ScenePlayerView {...props} />;
}
