import type { CSSProperties } from "react";
import { dp } from "../../../component/design_size";
import { NewMixPlayer } from "../../../component/scene_player/players_view";
import type { CaptionStyleObj } from "../../../services/api/model/video_style_config";
import { useNotifierValue } from "../../../widgets/use_model";
import { AssetIcon } from "../../../wings/story_flow/widgets/story_icons";
import { PlayPauseButton } from "../../../wings/story_flow/widgets/storyboard_player";
import { usePreviewOpener } from "../../../wings/story_flow/widgets/use_preview_opener";
import type { VideoSceneEditProviderContract } from "../providers/video_scene_edit_provider";
import { FullScreenPreview } from "../sheets";
import type { TweetEditorLookup } from "../types/tweet_editor_lookup";
import { Caption } from "../../../wings/story_flow/widgets/caption";
import { captionLocationOf, clockText, conversionCounts, conversionPillText, playerRatioOf, positionSeconds, previewRatioOf, projectSeconds } from "./storyboard_player_model";

// The tweet storyboard step's player and the play bar under it, both over
// the step's editor; the caption styles come from the flow's lookup.

export interface StoryboardViewProps {
  readonly editor: VideoSceneEditProviderContract;
  readonly lookup: TweetEditorLookup;
}

/** `_Player`: the scenes in a box of the project's ratio, with captions in the chosen mode's style; it fills its host. */
export function Player({ editor, lookup }: StoryboardViewProps) {
  const project = useNotifierValue(editor, (e) => e.state.videoEditModel);
  // Restyled when either the project's style id or the flow's styles change.
  const style = useNotifierValue(lookup, (l) => l.getCaptionStyleById(project?.subtitleId));
  return <ScenePlayerBox editor={editor} captionStyle={style} />;
}

/** The editor's scenes centred in its host at the project's ratio, captions drawn in `captionStyle` at the project's place and size. */
export function ScenePlayerBox({ editor, captionStyle }: { editor: VideoSceneEditProviderContract; captionStyle: CaptionStyleObj | undefined }) {
  const project = useNotifierValue(editor, (e) => e.state.videoEditModel);
  const fontSize = project?.fontSize;
  const location = captionLocationOf(project);
  const ratio = playerRatioOf(project);
  // As large as the host's box allows at the project's ratio, centred in it.
  return (
    <div style={{ width: "100%", height: "100%", containerType: "size", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <div data-testid="tweet-player" data-ratio={ratio.toFixed(3)} style={{ position: "relative", width: `min(100cqw, 100cqh * ${ratio})`, aspectRatio: String(ratio), background: "#000" }}>
        <NewMixPlayer controller={editor.playerController} captionBuilder={(text) => <Caption text={text} style={captionStyle} location={location} fontSize={fontSize} />} />
      </div>
    </div>
  );
}

/** `_Control`: the time under the playhead and the length, play or pause, the conversion pill and full screen. */
export function Control({ editor, lookup }: StoryboardViewProps) {
  // The timeline's offset, not the player: dragging the strip moves it while paused.
  const offset = useNotifierValue(editor.timelineOffset, (o) => o.value);
  const project = useNotifierValue(editor, (e) => e.state.videoEditModel);
  const playerState = useNotifierValue(editor.playerController, (c) => c.state.playerState);
  const playing = playerState === "playing";
  const pill = conversionPillText(conversionCounts(project));
  // Over the whole app, wherever the bar is hosted.
  const fullScreen = usePreviewOpener(() =>
    FullScreenPreview.show({
      player: editor.playerController,
      music: editor.bgmPlayer,
      captionStyle: lookup.getCaptionStyleById(project?.subtitleId),
      fontSize: project?.fontSize,
      subtitlePosition: captionLocationOf(project),
      aspectRatio: previewRatioOf(project),
    }),
  );
  return (
    <div data-testid="tweet-control" style={{ position: "relative", display: "flex", alignItems: "center", height: dp(50), padding: `0 ${dp(16)}`, flex: "none", color: "#FFFFFF" }}>
      <span style={{ flex: 1, fontSize: dp(12), fontVariantNumeric: "tabular-nums", whiteSpace: "nowrap" }}>
        <span data-testid="tweet-position">{clockText(positionSeconds(offset))}</span>
        <span data-testid="tweet-total" style={{ color: "rgba(255, 255, 255, 0.5)" }}>
          {` / ${clockText(projectSeconds(project))}`}
        </span>
      </span>
      <PlayPauseButton testId="tweet-play" playing={playing} onTap={() => void (playing ? editor.pause() : editor.play())} style={{ ...iconButton, width: dp(50), height: dp(50), justifyContent: "center", alignItems: "center" }} />
      <span style={{ flex: 1, display: "flex", justifyContent: "flex-end", alignItems: "center", gap: dp(12) }}>
        {pill !== undefined && (
          <span data-testid="tweet-conversion-pill" style={pillStyle}>
            {pill}
          </span>
        )}
        <button type="button" data-testid="tweet-full-screen" aria-label="全屏" onClick={fullScreen} style={iconButton}>
          <AssetIcon asset="assets/images/common/full_screen.webp" size={14} />
        </button>
      </span>
    </div>
  );
}

const iconButton: CSSProperties = { border: "none", background: "none", padding: 4, color: "#FFFFFF", cursor: "pointer", display: "flex" };
const pillStyle: CSSProperties = { padding: `${dp(2)} ${dp(8)}`, borderRadius: dp(10), background: "rgba(255, 255, 255, 0.12)", fontSize: dp(10), whiteSpace: "nowrap" };
