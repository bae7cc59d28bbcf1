import type { ReactNode } from "react";
import type { TransToVideoProps } from "../scene_edit_contract";

// The scene edit page's scene-to-clip panel and the small mark a converting
// scene shows on the strip.

export function TransToVideo(_props: TransToVideoProps): ReactNode {
  return <div data-testid="trans-to-video" />;
}

/** The moving mark over a converting scene. */
export function SceneToVideoMark(): ReactNode {
  return <span data-testid="scene-to-video-mark" />;
}
