/*
 * Adapts the tweet's scene editor to the shared timeline strip. Timeline reads the editor's state,
 * has the timeline rules turn scenes and captions into slots with widths and gaps, and hands the
 * strip a tile for each, along with the frames and the music track. Taps go back to the editor,
 * whose changed state then redraws the tiles and frames, so no selection is kept here. The tiles
 * decide only how a scene's picture, badge and running work, or a caption's text, are drawn.
 */
import generateAnimation from "../../../assets/json/generate_animation.gif";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import { PlaceholderPicture } from "../../../component/placeholder_picture";
import type { TweetVideoCaption, TweetVideoScene } from "../../../services/api/model/tweet_video_edit_model";
import { webAddress } from "../../../utils/web_address";
import { useNotifierValue } from "../../../widgets/use_model";
import { BgmSelector } from "../../../wings/bgm_selector/sheets";
import { CaptionTile, TimelineStrip, usePickedAddress, useStripEditor, type MusicTrack } from "../../../wings/story_flow/widgets/timeline_strip";
import type { VideoSceneEditProviderContract } from "../providers/video_scene_edit_provider";
import type { TweetEditorLookup } from "../types/tweet_editor_lookup";
import { captionFrame, captionSlots, clipBadgeOf, hasMusic, LIVE_PHOTO_ON, projectLength, SCENE_OVERLAY_TEXT, sceneFrame, sceneOverlays, sceneSlots, type SceneOverlay } from "./timeline_rules";

// The tweet storyboard step's timeline: the story's strip over the scene
// editor, with the tweet's scene and caption tiles.

/** The timeline of the tweet storyboard step; its host gives it its height (180). */
export function Timeline({ editor, lookup }: { editor: VideoSceneEditProviderContract; lookup: TweetEditorLookup }) {
  // Subscribes to the whole state, so any change to it redraws the timeline; the playhead's offset
  // is a separate notifier that goes to the strip.
  const state = useNotifierValue(editor, (e) => e.state);
  const strip = useStripEditor(editor, editor.timelineOffset);
  const project = state.videoEditModel;
  // The kind follows the project, not state.bgm: a music id that matches no loaded music still
  // gets the wave box, with its spinner, instead of the choose button.
  const music: MusicTrack = hasMusic(project)
    ? { kind: "wave", selected: state.selectedBgm !== undefined, wave: { samples: state.waveform, max: state.waveformMax, min: state.waveformMin }, onTap: () => editor.autoSelectBgm() }
    : {
        kind: "choose",
        // The sheet uses null for no music and the editor undefined, so the value is converted in
        // both directions.
        onTap: () => void BgmSelector.show({ categories: lookup.bgmCategories, selectedBgm: state.bgm ?? null, onChanged: (bgm) => editor.updateBgm(bgm ?? undefined) }),
      };
  // Scene keys join the id with the index, so two scenes sharing an id remain separate tiles.
  // Captions have no id and are keyed by index alone.
  return (
    <TimelineStrip
      flow="tweet"
      editor={strip}
      lengthMs={projectLength(project)}
      scenes={sceneSlots(project).map(({ scene, width }, i) => ({
        key: `${String(scene.id)}-${i}`,
        width,
        tile: <StoryboardItem scene={scene} width={width} onTap={() => editor.onSelectStoryboard(scene)} />,
      }))}
      sceneFrame={sceneFrame(state)}
      captions={captionSlots(state.captions).map(({ caption, index, width, spaceBefore }) => ({
        key: String(index),
        width,
        spaceBefore,
        tile: <CaptionItem caption={caption} width={width} onTap={() => editor.onSelectCaption(caption)} />,
      }))}
      captionFrame={captionFrame(state)}
      music={music}
    />
  );
}

/** A scene's picture repeated along its slot, its clip badge, and what is under way on it. */
export function StoryboardItem({ scene, width, onTap }: { scene: TweetVideoScene; width: number; onTap: () => void }) {
  const badge = clipBadgeOf(scene);
  // The 1 px side padding leaves 2 px between neighbours while the button keeps its full slot
  // width, so tiles stay in line with the time scale. Picture, badge and overlays are painted in
  // that order, so running work covers the badge too.
  return (
    <button
      type="button"
      data-testid="tweet-board-tile"
      data-width={width}
      data-badge={badge}
      onClick={onTap}
      style={{ width, height: "100%", flex: "none", padding: "0 1px", border: "none", background: "transparent", cursor: "pointer" }}
    >
      <span style={{ position: "relative", display: "block", width: "100%", height: "100%", borderRadius: 8, overflow: "hidden", background: "#111315" }}>
        <ScenePicture scene={scene} />
        {badge && <LiveBadge asset={badge} />}
        {sceneOverlays(scene).map((kind) => (
          <SceneBusy key={kind} kind={kind} />
        ))}
      </span>
    </button>
  );
}

/** Only the user's own picked file is shown as local; a text that is not a web address shows the placeholder. */
function ScenePicture({ scene }: { scene: TweetVideoScene }) {
  // The hook runs before any return, as React requires, and the picked file comes before imageUrl,
  // which may hold just a device path for it.
  const picked = usePickedAddress(scene.pickedFile);
  if (picked) {
    return <span data-testid="tweet-board-picture" data-source="file" style={{ display: "block", width: "100%", height: "100%", backgroundImage: `url("${picked}")`, backgroundSize: "auto 100%", backgroundRepeat: "repeat-x" }} />;
  }
  // The parsed address is passed on, not the raw text.
  const web = webAddress(scene.imageUrl);
  if (web) return <GlobalCachedNetworkImage imageUrl={web.href} fit="contain" repeat="repeatX" alignment="centerLeft" width="100%" height="100%" testId="tweet-board-picture" />;
  return <PlaceholderPicture />;
}

/** The picture blurred and darkened under the animation and what is going on. */
function SceneBusy({ kind }: { kind: SceneOverlay }) {
  // Fills the tile's relatively positioned span; when two kinds are under way the later one in
  // sceneOverlays lies on top.
  return (
    <span
      data-testid="tweet-board-overlay"
      data-kind={kind}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 4,
        background: "rgba(0, 0, 0, 0.4)",
        backdropFilter: "blur(20px)",
        WebkitBackdropFilter: "blur(20px)",
        whiteSpace: "nowrap",
      }}
    >
      <img src={generateAnimation} alt="" style={{ width: 32, display: "block", flex: "none" }} />
      <span style={{ fontSize: 13, color: "rgba(255, 255, 255, 0.7)" }}>{SCENE_OVERLAY_TEXT[kind]}</span>
    </span>
  );
}

/** The live-photo mark of a converted scene (the picture is drawn: it is not shipped). */
export function LiveBadge({ asset }: { asset: string }) {
  // Any asset other than LIVE_PHOTO_ON is drawn as off: a dashed, fainter ring without the dot.
  const on = asset === LIVE_PHOTO_ON;
  return (
    <span
      data-testid="tweet-board-badge"
      data-asset={asset}
      aria-hidden="true"
      style={{ position: "absolute", left: 4, bottom: 2, width: 12, height: 12, boxSizing: "border-box", borderRadius: "50%", border: `1.5px ${on ? "solid" : "dashed"} rgba(255, 255, 255, ${on ? 1 : 0.6})`, display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      {on && <span style={{ width: 4, height: 4, borderRadius: "50%", background: "#FFFFFF" }} />}
    </span>
  );
}

/** A caption line: ready in yellow with its text, otherwise its scene's narration failure. */
export function CaptionItem({ caption, width, onTap }: { caption: TweetVideoCaption; width: number; onTap: () => void }) {
  // Only status 1 counts as ready; a missing status is treated like a failure, and without an
  // error message the tile's text is empty.
  const ready = caption.audioStatus === 1;
  return <CaptionTile testId="tweet-caption-tile" ready={ready} status={caption.audioStatus} text={ready ? caption.text : (caption.audioErrorResponse ?? "")} width={width} textAlign="center" onTap={onTap} />;
}
