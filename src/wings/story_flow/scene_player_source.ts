import type { MixPlayerSource, ScenePlayerHost } from "../../component/scene_player/scene_source";
import { ErrorMixPlayerSource, ImageMixPlayerSource, SceneToVideoStatus, StatusMixPlayerSource } from "../../component/scene_player/timed_sources";
import { VideoMixPlayerSource } from "../../component/scene_player/video_mix_player_source";
import { microsOfMs } from "../../component/scene_timeline/timeline";
import { TweetVideoScene } from "../../services/api/model/tweet_video_edit_model";
import { webAddress } from "../../utils/web_address";

// A tweet scene as one source of the sequential player.

/** Clip-making states of a scene ("scene2videoStatus"). */
export const SceneToVideo = { converting: 0, converted: 1, failed: 2 } as const;

/** The player status of a scene whose picture the server refused. */
export const REFUSED_PICTURE = 2;

export interface SceneSourceContext {
  readonly player: ScenePlayerHost;
  /** The host's view of a refused or missing picture. */
  readonly placeholder: unknown;
  /** The handle of a file the user picked (a host whose scenes hold none gives none). */
  readonly handleOf?: (file: Blob) => string;
}

/** What a source is made of: a tweet scene, or a scene of stock clips (which has no narration, picked file or clip-making). */
export type SourceScene = Pick<TweetVideoScene, "id" | "type" | "imageUrl" | "videoUrl"> &
  Partial<Pick<TweetVideoScene, "audioUrl" | "pickedFile" | "scene2videoStatus" | "scene2videoSwitch" | "scene2videoUrl">>;

/** How a kind of scene plays. */
export interface SceneSourceKind {
  /** The scene's length in milliseconds. */
  readonly durationMs: number;
  /**
   * Stock clips: a clip scene plays only from its own web address (else
   * the placeholder) and is slowed to fill its scene when shorter.
   */
  readonly stockClips: boolean;
}

/**
 * Where a scene's picture is: the handle of the file the user picked, else
 * its web address. Any other text (a path, another scheme) is no picture.
 */
export function pictureOf(scene: SourceScene, handleOf: ((file: Blob) => string) | undefined): { readonly image: string; readonly local: boolean } | undefined {
  if (scene.pickedFile && handleOf) return { image: handleOf(scene.pickedFile), local: true };
  const web = webAddress(scene.imageUrl ?? "");
  return web ? { image: scene.imageUrl!, local: false } : undefined;
}

/**
 * The player source of a tweet scene starting at `startMs`, in this order: a
 * refused (`status` 2) or missing picture is the placeholder; a scene being
 * turned into a clip, or whose turning failed, its picture under the status;
 * a clip made and switched on plays fitted to the scene; otherwise the
 * picture with its motion, or a video scene's own video.
 */
export function getPlayerSource(scene: TweetVideoScene, context: SceneSourceContext, startMs: number, animation: number, status: number): MixPlayerSource {
  return sceneSource(scene, context, startMs, animation, status, { durationMs: TweetVideoScene.duration(scene), stockClips: false });
}

/** The player source of any kind of scene (`getPlayerSource` for a tweet scene). */
export function sceneSource(scene: SourceScene, context: SceneSourceContext, startMs: number, animation: number, status: number, kind: SceneSourceKind): MixPlayerSource {
  const audio = webAddress(scene.audioUrl ?? "") ? scene.audioUrl : undefined;
  const fields = {
    playerController: context.player,
    id: scene.id,
    start: microsOfMs(startMs),
    duration: microsOfMs(kind.durationMs),
    ...(audio ? { audio } : {}),
  };
  const picture = pictureOf(scene, context.handleOf);
  const stockClip = kind.stockClips && scene.type !== 1;
  const clipUrl = stockClip && webAddress(scene.videoUrl ?? "") ? scene.videoUrl : undefined;
  if (status === REFUSED_PICTURE || !picture || (stockClip && !clipUrl)) return new ErrorMixPlayerSource({ ...fields, placeholder: context.placeholder });
  const clipState = scene.scene2videoStatus;
  if (clipState === SceneToVideo.converting) return new StatusMixPlayerSource({ ...fields, image: picture.image, status: SceneToVideoStatus.progressing() });
  if (clipState === SceneToVideo.failed) return new StatusMixPlayerSource({ ...fields, image: picture.image, status: SceneToVideoStatus.fail() });
  if (clipState === SceneToVideo.converted && scene.scene2videoSwitch === 1) {
    return new VideoMixPlayerSource({ ...fields, url: scene.scene2videoUrl ?? "", needUpdateSpeed: true });
  }
  if (scene.type === 1) return new ImageMixPlayerSource({ ...fields, image: picture.image, sourceType: picture.local ? "file" : "network", animation });
  if (stockClip) return new VideoMixPlayerSource({ ...fields, url: clipUrl!, needUpdateSpeed: true });
  return new VideoMixPlayerSource({ ...fields, url: scene.pickedFile ? picture.image : (scene.videoUrl ?? "") });
}
