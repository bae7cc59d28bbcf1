import type { MixPlayerSource, NewMixPlayerHost } from "../../../component/new_mix_video_player/model/mix_player_source";
import { ErrorMixPlayerSource, ImageMixPlayerSource, SceneToVideoStatus, StatusMixPlayerSource } from "../../../component/new_mix_video_player/model/timed_sources";
import { VideoMixPlayerSource } from "../../../component/new_mix_video_player/model/video_mix_player_source";
import { microsOfMs } from "../../../component/scene_timeline/timeline";
import { TweetVideoScene } from "../../../services/api/model/tweet_video_edit_model";
import { webAddress } from "../../../utils/web_address";

// A tweet scene as one source of the sequential player.

/** Clip-making states of a scene ("scene2videoStatus"). */
export const SceneToVideo = { converting: 0, converted: 1, failed: 2 } as const;

/** The player status of a scene whose picture the server refused. */
export const REFUSED_PICTURE = 2;

export interface SceneSourceContext {
  readonly player: NewMixPlayerHost;
  /** The host's view of a refused or missing picture. */
  readonly placeholder: unknown;
  /** The handle of a file the user picked. */
  readonly handleOf: (file: Blob) => string;
}

/**
 * Where a scene's picture is: the handle of the file the user picked, else
 * its web address. Any other text (a path, another scheme) is no picture.
 */
export function pictureOf(scene: TweetVideoScene, handleOf: (file: Blob) => string): { readonly image: string; readonly local: boolean } | undefined {
  if (scene.pickedFile) return { image: handleOf(scene.pickedFile), local: true };
  const web = webAddress(scene.imageUrl ?? "");
  return web ? { image: scene.imageUrl!, local: false } : undefined;
}

/**
 * The player source of a scene starting at `startMs`, in this order: a
 * refused (`status` 2) or missing picture is the placeholder; a scene being
 * turned into a clip, or whose turning failed, its picture under the status;
 * a clip made and switched on plays fitted to the scene; otherwise the
 * picture with its motion, or a video scene's own video.
 */
export function getPlayerSource(scene: TweetVideoScene, context: SceneSourceContext, startMs: number, animation: number, status: number): MixPlayerSource {
  const audio = webAddress(scene.audioUrl ?? "") ? scene.audioUrl : undefined;
  const fields = {
    playerController: context.player,
    id: scene.id,
    start: microsOfMs(startMs),
    duration: microsOfMs(TweetVideoScene.duration(scene)),
    ...(audio ? { audio } : {}),
  };
  const picture = pictureOf(scene, context.handleOf);
  if (status === REFUSED_PICTURE || !picture) return new ErrorMixPlayerSource({ ...fields, placeholder: context.placeholder });
  const clipState = scene.scene2videoStatus;
  if (clipState === SceneToVideo.converting) return new StatusMixPlayerSource({ ...fields, image: picture.image, status: SceneToVideoStatus.progressing() });
  if (clipState === SceneToVideo.failed) return new StatusMixPlayerSource({ ...fields, image: picture.image, status: SceneToVideoStatus.fail() });
  if (clipState === SceneToVideo.converted && scene.scene2videoSwitch === 1) {
    return new VideoMixPlayerSource({ ...fields, url: scene.scene2videoUrl ?? "", needUpdateSpeed: true });
  }
  if (scene.type === 1) return new ImageMixPlayerSource({ ...fields, image: picture.image, sourceType: picture.local ? "file" : "network", animation });
  return new VideoMixPlayerSource({ ...fields, url: scene.pickedFile ? picture.image : (scene.videoUrl ?? "") });
}
