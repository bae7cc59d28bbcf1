import type { ReactNode } from "react";
import type { StoryTipsInfo } from "../../../services/api/model/opts";

// The tweet flow's waiting view (characters, scenes) and its rendering view.

export function StoryShimmer({ message }: { message: string; tips: StoryTipsInfo | undefined }): ReactNode {
  return <section data-testid="tweet-story-shimmer">{message}</section>;
}

export function GenerateVideo(): ReactNode {
  return <section data-testid="tweet-generate-video">正在合成视频...</section>;
}
