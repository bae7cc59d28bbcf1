import { useEffect, useRef, useState, type ReactNode } from "react";
import { FileHandles } from "../../platform/file_handles";
import { animationFrames, type FrameScheduler } from "../../platform/frame_scheduler";
import type { CachedVideoController } from "../../platform/video/cached_video_controller";
import { useNotifierValue } from "../../widgets/use_model";
import { VideoSurface } from "../cached_video_player/video_surface";
import { dp } from "../design_size";
import { GlobalCachedNetworkImage } from "../global_cached_network_image";
import { Picture } from "../picture";
import { PlaceholderPicture } from "../placeholder_picture";
import { pictureMotion, pictureMotionCss } from "./picture_motion";
import type { ProgressAnimation } from "./progress_animation";
import "./scene_player.css";

// The views both scene players draw their scenes with.

/** A host's caption look: the caption's text in, a view (or nothing) out. */
export type CaptionBuilder = (text: string) => ReactNode | null | undefined;

/** The current caption through the host's look; nothing without one, for an empty text, or when the look gives nothing. */
export function CaptionLayer({ text, captionBuilder }: { text: string | undefined; captionBuilder: CaptionBuilder }) {
  if (!text) return null;
  const view = captionBuilder(text);
  if (view === null || view === undefined || view === false) return null;
  return (
    <div className="mix-caption-layer" data-testid="mix-caption">
      {view}
    </div>
  );
}

/** The veil while the player prepares or a clip waits for its data: black at alpha 31 with a white ring, 28 × 28, stroke 3, round ends. */
export function LoadingVeil() {
  return (
    <div className="mix-loading-veil" data-testid="mix-loading">
      <svg className="mix-spinner" width={dp(28)} height={dp(28)} viewBox="0 0 28 28" aria-hidden="true">
        <circle cx="14" cy="14" r="12.5" fill="none" stroke="#ffffff" strokeWidth="3" strokeLinecap="round" strokeDasharray="52 79" />
      </svg>
    </div>
  );
}

/** A file the app holds, by its handle, covering the box; any other text shows the placeholder picture. */
function LocalPicture({ handle }: { handle: string }) {
  const [src, setSrc] = useState<string | undefined>(undefined);
  useEffect(() => {
    const blob = FileHandles.resolve(handle);
    if (!blob) {
      setSrc(undefined);
      return;
    }
    const url = URL.createObjectURL(blob);
    setSrc(url);
    return () => URL.revokeObjectURL(url);
  }, [handle]);
  if (!src) return <PlaceholderPicture />;
  return <Picture src={src} fit="cover" />;
}

export interface PictureSceneProps {
  readonly progress: ProgressAnimation | undefined;
  readonly image: string;
  readonly sourceType: "network" | "file";
  /** The motion kind. */
  readonly motion: number;
}

/** A picture scene: nothing (a box of size 0) until it has its progress, then the picture moving with it. */
export function PictureScene({ progress, ...picture }: PictureSceneProps) {
  if (!progress) return <div data-testid="mix-image-empty" style={{ width: 0, height: 0 }} />;
  return <MixImagePlayer progress={progress} {...picture} />;
}

/** The picture covering the box, zoomed and slid as its progress says, clipped to the box. */
export function MixImagePlayer({ progress, image, sourceType, motion }: PictureSceneProps & { progress: ProgressAnimation }) {
  const value = useNotifierValue(progress, (p) => p.state.value);
  const { transform, transformOrigin } = pictureMotionCss(pictureMotion(motion, value));
  return (
    <div className="mix-fill" data-testid="mix-image">
      <div className="mix-image-motion" data-testid="mix-image-motion" style={{ transform, transformOrigin }}>
        {sourceType === "file" ? <LocalPicture handle={image} /> : <GlobalCachedNetworkImage imageUrl={image} fit="cover" width="100%" height="100%" />}
      </div>
    </div>
  );
}

/** A clip that could not be opened, or was refused. */
export function FailedClip() {
  return (
    <div className="mix-fill" data-testid="mix-clip-failed">
      <PlaceholderPicture />
    </div>
  );
}

/** The clip's own element, covering the box. */
export function ClipFill({ player }: { player: CachedVideoController }) {
  return (
    <div className="mix-fill mix-clip-fill" data-testid="mix-clip">
      <VideoSurface controller={player} />
    </div>
  );
}

/**
 * The clip letter-boxed over a blurred copy of itself: the copy is drawn to
 * a small canvas from the clip's frames (one element plays the clip), blurred
 * at sigma 18 and covering the box; on top the clip at its own ratio on black.
 */
export function ClipLetterBox({ player, frames }: { player: CachedVideoController; frames?: FrameScheduler }) {
  const ratio = useNotifierValue(player, (p) => p.aspectRatio);
  return (
    <div className="mix-fill" data-testid="mix-clip" style={{ background: "#000" }}>
      <ClipBackdrop player={player} ratio={ratio} frames={frames} />
      <div className="mix-clip-frame">
        <div className="mix-clip-box" style={{ ["--clip-ratio" as string]: String(ratio) }}>
          <VideoSurface controller={player} />
        </div>
      </div>
    </div>
  );
}

const BACKDROP_WIDTH = 32;

function ClipBackdrop({ player, ratio, frames }: { player: CachedVideoController; ratio: number; frames?: FrameScheduler }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const scheduler = useRef(frames);
  useEffect(() => {
    const video = player.element;
    const target = canvas.current;
    // Only a real <video> can be drawn (unit tests script a stand-in).
    if (!(video instanceof HTMLVideoElement) || !target) return;
    const context = target.getContext("2d");
    if (!context) return;
    const source = scheduler.current ?? animationFrames();
    let drawnAt = -1;
    let pending = source.request(draw);
    function draw() {
      if (video instanceof HTMLVideoElement && video.readyState >= 2 && video.currentTime !== drawnAt) {
        drawnAt = video.currentTime;
        context!.drawImage(video, 0, 0, target!.width, target!.height);
      }
      pending = source.request(draw);
    }
    return () => pending.dispose();
  }, [player]);
  return (
    <canvas
      ref={canvas}
      className="mix-clip-backdrop"
      data-testid="mix-clip-backdrop"
      width={BACKDROP_WIDTH}
      height={Math.max(1, Math.round(BACKDROP_WIDTH / (ratio || 1)))}
      style={{ filter: `blur(${dp(18)})` }}
    />
  );
}
