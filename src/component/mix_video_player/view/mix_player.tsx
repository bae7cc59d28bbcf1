import type { ReactNode } from "react";
import { useNotifierValue } from "../../../widgets/use_model";
import { CrossFade } from "../../scene_timeline/cross_fade";
import { CaptionLayer, ClipFill, FailedClip, PictureScene, type CaptionBuilder } from "../../scene_timeline/scene_views";
import { usePauseWhenInactive, type LifecycleEvents } from "../../scene_timeline/use_pause_when_inactive";
import type { MixPlayerController } from "../controller/mix_player_controller";
import type { MixPlayerSource } from "../model/mix_player_source";
import { ErrorMixPlayerSource, ImageMixPlayerSource } from "../model/timed_sources";
import { VideoMixPlayerSource } from "../model/video_mix_player_source";

export interface MixPlayerProps {
  controller: MixPlayerController;
  /** The host's caption look. */
  captionBuilder: CaptionBuilder;
  /** The app's lifecycle (tests give their own). */
  lifecycle?: LifecycleEvents;
}

/**
 * The caption-narration player's view, filling the host's box: the current
 * scene and the caption. Scenes carry no identity, so only a change of kind
 * (a clip after a picture) cross-fades. It pauses the player when the app
 * goes to the background and resumes nothing; the host owns the controller.
 */
export function MixPlayer({ controller, captionBuilder, lifecycle }: MixPlayerProps) {
  usePauseWhenInactive(() => void controller.pause(), lifecycle);
  const view = useNotifierValue(controller, (c) => c.state);
  if (view.sources.length === 0) return <div className="mix-player" data-testid="mix-player" data-state={view.playerState} />;
  const scene = view.sources[view.currentIndex];
  return (
    <div className="mix-player" data-testid="mix-player" data-state={view.playerState} data-index={view.currentIndex}>
      {scene && (
        <CrossFade viewKey={scene instanceof VideoMixPlayerSource ? "clip" : "plain"}>
          <SceneView scene={scene} />
        </CrossFade>
      )}
      <CaptionLayer text={view.currentCaption?.text} captionBuilder={captionBuilder} />
    </div>
  );
}

/** Each kind's look (its `build`). */
function SceneView({ scene }: { scene: MixPlayerSource }) {
  const handles = useNotifierValue(scene, (s) => s.state);
  if (scene instanceof VideoMixPlayerSource) {
    if (handles.failed) return <FailedClip />;
    return handles.player ? <ClipFill player={handles.player} /> : null;
  }
  if (scene instanceof ImageMixPlayerSource) {
    return <PictureScene progress={handles.animation} image={scene.image} sourceType={scene.sourceType} motion={scene.animation} />;
  }
  if (scene instanceof ErrorMixPlayerSource) return <div className="mix-fill" data-testid="mix-error">{scene.placeholder as ReactNode}</div>;
  return null;
}
