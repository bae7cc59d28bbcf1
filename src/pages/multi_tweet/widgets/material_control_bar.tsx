/*
 * Draws the bar that shows the play position and holds the play and reset buttons. It keeps no
 * state of its own: three subscriptions read the timeline offset, the project and the player's
 * state from the editor, and a change in one of them renders the bar again. Taps go back to the
 * editor as `play`, `pause` or `reset`, and the result returns through the same subscriptions.
 */
import type { CSSProperties } from "react";
import { dp } from "../../../component/design_size";
import { useNotifierValue } from "../../../widgets/use_model";
import { PlayPauseButton } from "../../../wings/story_flow/widgets/storyboard_player";
import type { VideoSceneMaterialEditProviderContract } from "../scene_material_contract";
import { materialTimeText } from "../scene_material_page_model";

/**
 * `_Control`: the play head (emphasised) over the project's length, following
 * the timeline's offset (a drag moves it while paused); play or pause by the
 * player's state; "重置" puts the selected scene's first clip back.
 */
export function MaterialControlBar({ editor }: { editor: VideoSceneMaterialEditProviderContract }) {
  const offset = useNotifierValue(editor.timelineOffset, (o) => o.value);
  const project = useNotifierValue(editor, (e) => e.state.project);
  const playerState = useNotifierValue(editor.playerController, (c) => c.state.playerState);
  // Only "playing" counts as playing. In any other player state the button calls `editor.play()`,
  // while `data-player` still carries the exact state.
  const playing = playerState === "playing";
  // Worked out at render from both values, so a project of another length changes the total even
  // when the offset stands still.
  const time = materialTimeText(offset, project);
  return (
    <div data-testid="scene-material-control" data-player={playerState} style={{ position: "relative", display: "flex", alignItems: "center", height: dp(50), padding: `0 ${dp(16)}`, flex: "none", color: "#ffffff" }}>
      <span data-testid="scene-material-time" style={{ flex: 1, fontSize: dp(12), fontVariantNumeric: "tabular-nums", whiteSpace: "nowrap" }}>
        <span data-testid="scene-material-position" style={{ color: "#ffffff", fontWeight: 600 }}>
          {time.current}
        </span>
        <span style={{ color: "rgba(255, 255, 255, 0.5)" }}>{` / ${time.total}`}</span>
      </span>
      <PlayPauseButton testId="scene-material-play" playing={playing} onTap={() => void (playing ? editor.pause() : editor.play())} style={{ ...plain, width: dp(50), height: dp(50) }} />
      <span style={{ flex: 1, display: "flex", justifyContent: "flex-end" }}>
        <button type="button" data-testid="scene-material-reset" onClick={() => void editor.reset()} style={{ ...plain, height: dp(50), color: "rgba(255, 255, 255, 0.8)", fontSize: dp(13) }}>
          重置
        </button>
      </span>
    </div>
  );
}

/**
 * Spread first in each button's style, so what follows wins: the reset button replaces the white
 * with its dimmer one. The bar reads it only when it renders, which is why it can be declared
 * below the component.
 */
const plain: CSSProperties = { border: "none", background: "none", padding: 0, color: "#ffffff", cursor: "pointer", display: "flex", alignItems: "center", justifyContent: "center" };
