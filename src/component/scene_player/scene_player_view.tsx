import type { ReactNode } from "react";
import type { FrameScheduler } from "../../platform/frame_scheduler";
import { useNotifierValue } from "../../widgets/use_model";
import { dp } from "../design_size";
import { GlobalCachedNetworkImage } from "../global_cached_network_image";
import { CrossFade } from "../scene_timeline/cross_fade";
import { CaptionLayer, ClipFill, ClipLetterBox, FailedClip, LoadingVeil, PictureScene, type CaptionBuilder } from "../scene_timeline/scene_views";
import { usePauseWhenInactive, type LifecycleEvents } from "../scene_timeline/use_pause_when_inactive";
import type { ScenePlayerController } from "./scene_player_controller";
import type { SceneLook } from "./scene_player_rules";
import { SceneToVideoStatusView } from "./scene_to_video_status";
import type { MixPlayerSource } from "./scene_source";
import { ErrorMixPlayerSource, ImageMixPlayerSource, StatusMixPlayerSource } from "./timed_sources";
import { VideoMixPlayerSource } from "./video_mix_player_source";

export interface ScenePlayerViewProps {
  controller: ScenePlayerController;
  /** The host's caption look. */
  captionBuilder: CaptionBuilder;
  /** The app's lifecycle (tests give their own). */
  lifecycle?: LifecycleEvents;
  /** The frames the clips' blurred copies are drawn on (tests give their own). */
  frames?: FrameScheduler;
}

/**
 * The player's view, filling the host's box, drawn as its rules' look says:
 * the current scene (cross-fading when the view changes), the caption, and
 * the loading veil. It pauses the player when the app goes to the
 * background and resumes nothing; the host owns and disposes the controller.
 */
export function ScenePlayerView({ controller, captionBuilder, lifecycle, frames }: ScenePlayerViewProps) {
  usePauseWhenInactive(() => void controller.pause(), lifecycle);
  const look = controller.rules.look;
  const view = useNotifierValue(controller, (c) => c.state);
  if (view.sources.length === 0) return <div className="mix-player" data-testid={look.testId} data-state={view.playerState} />;
  const scene = view.sources[view.currentIndex];
  const showCaption = scene !== undefined && (look.captionOverPlaceholder || !(scene instanceof ErrorMixPlayerSource));
  const loading = look.loadingVeil && (view.playerState === "initializing" || view.playerState === "loading");
  return (
    <div className="mix-player" data-testid={look.testId} data-state={view.playerState} data-index={view.currentIndex}>
      {scene && (
        <CrossFade viewKey={viewKeyOf(scene, look)}>
          <SceneView scene={scene} look={look} frames={frames} />
        </CrossFade>
      )}
      {showCaption && <CaptionLayer text={view.currentCaption?.text} captionBuilder={captionBuilder} />}
      {loading && <LoadingVeil />}
    </div>
  );
}

const identities = new WeakMap<object, string>();
let made = 0;

/**
 * With scenes as identity, clips and status scenes carry their scene (a
 * change to another always fades) and pictures and placeholders are one make
 * that updates in place; otherwise only a change of kind fades.
 */
function viewKeyOf(scene: MixPlayerSource, look: SceneLook): string {
  const carriesScene = scene instanceof VideoMixPlayerSource || scene instanceof StatusMixPlayerSource;
  if (!look.scenesAsIdentity) return scene instanceof VideoMixPlayerSource ? "clip" : "plain";
  if (!carriesScene) return "plain";
  let key = identities.get(scene);
  if (!key) {
    key = `scene-${++made}`;
    identities.set(scene, key);
  }
  return key;
}

/** Each kind's look (its `build`). */
function SceneView({ scene, look, frames }: { scene: MixPlayerSource; look: SceneLook; frames?: FrameScheduler }) {
  const handles = useNotifierValue(scene, (s) => s.state);
  if (scene instanceof VideoMixPlayerSource) {
    if (handles.failed) return <FailedClip />;
    if (!handles.player) return null;
    return look.clip === "letterbox" ? <ClipLetterBox player={handles.player} frames={frames} /> : <ClipFill player={handles.player} />;
  }
  if (scene instanceof ImageMixPlayerSource) {
    return <PictureScene progress={handles.animation} image={scene.image} sourceType={scene.sourceType} motion={scene.animation} />;
  }
  if (scene instanceof StatusMixPlayerSource) return <StatusScene scene={scene} />;
  if (scene instanceof ErrorMixPlayerSource) return <div className="mix-fill" data-testid="mix-error">{scene.placeholder as ReactNode}</div>;
  return null;
}

/** The scene's picture under a blur of sigma 20 tinted black 0.4, holding its status panel. */
function StatusScene({ scene }: { scene: StatusMixPlayerSource }) {
  return (
    <div className="mix-fill" data-testid="mix-status">
      <GlobalCachedNetworkImage imageUrl={scene.image} fit="cover" width="100%" height="100%" />
      <div className="mix-status-veil" style={{ backdropFilter: `blur(${dp(20)})`, WebkitBackdropFilter: `blur(${dp(20)})` }}>
        <SceneToVideoStatusView status={scene.status} />
      </div>
    </div>
  );
}
