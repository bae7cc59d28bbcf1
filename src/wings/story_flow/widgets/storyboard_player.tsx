import type { CSSProperties } from "react";
import { AssetIcon } from "./story_icons";

/** The players' play or pause control: the pause icon while playing, the play icon otherwise. */
export function PlayPauseButton({ testId, playing, onTap, style }: { testId: string; playing: boolean; onTap: () => void; style: CSSProperties }) {
  return (
    <button type="button" data-testid={testId} data-playing={playing} aria-label={playing ? "暂停" : "播放"} onClick={onTap} style={style}>
      <AssetIcon asset={playing ? "assets/images/common/pause.webp" : "assets/images/common/play.webp"} size={26} />
    </button>
  );
}
