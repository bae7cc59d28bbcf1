/*
 * Shows a tweet project's scenes as a row of picture tiles and ties the row to the scene player in
 * both directions. The binding turns taps and finger scrolls into pauses and seeks on the editor,
 * while the host passes the editor's timeline offset to the shared strip view, so that playback
 * can move the row. Scenes and selection are read as live values from the same editor. Each tile
 * then chooses its picture and lays the conversion veil or the live badge over it, going by the
 * scene's own state.
 */
import { useState } from "react";
import { dp } from "../../../component/design_size";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import { Picture } from "../../../component/picture";
import { PlaceholderPicture } from "../../../component/placeholder_picture";
import type { TweetVideoScene } from "../../../services/api/model/tweet_video_edit_model";
import { webAddress } from "../../../utils/web_address";
import { useNotifierValue } from "../../../widgets/use_model";
import { stripItemWidth, stripTileWidth } from "../../../wings/story_flow/storyboard_strip";
import { SceneStripView, type StripFollowHost } from "../../../wings/story_flow/widgets/storyboard_edit_strip";
import { usePickedAddress } from "../../../wings/story_flow/widgets/timeline_strip";
import type { VideoSceneEditProviderContract } from "../providers/video_scene_edit_provider";
import { isConverting, sceneStripBinding, stripBadgeOf } from "./scene_strip_rules";
import { LiveBadge } from "./timeline";
import { SceneToVideoMark } from "./trans_to_video";

/**
 * The scene edit page's strip: a tile a scene at the project's ratio,
 * whatever the scene's length. A tap or a finger drag moves the player;
 * playback moves the strip; the frame follows the editor's selection.
 */
export function SceneStrip({ editor, ratio }: { editor: VideoSceneEditProviderContract; ratio: number }) {
  // Built by a lazy initialiser, so one binding lives through the re-renders that playback and
  // selection cause; a new one in mid-drag would have forgotten that the finger started the
  // scroll.
  const [binding] = useState(() => sceneStripBinding(editor, stripItemWidth(ratio)));
  // The offset is the same notifier that the binding's host holds. The arrow keeps attachTimeline
  // called on the editor itself.
  const [host] = useState<StripFollowHost>(() => ({ offset: editor.timelineOffset, attachTimeline: (scroll) => editor.attachTimeline(scroll) }));
  // Undefined without a project; the view then gets an empty list.
  const scenes = useNotifierValue(editor, (e) => e.state.videoEditModel?.storyboards);
  const selected = useNotifierValue(editor, (e) => e.state.scene);
  return (
    <SceneStripView
      host={host}
      binding={binding}
      scenes={scenes ?? []}
      keyOf={(scene) => String(scene.id)}
      selected={selected}
      tileWidth={stripTileWidth(ratio)}
      tile={(scene) => <SceneTile scene={scene} />}
      testId="scene-strip"
      tileTestId="scene-strip-tile"
      frameOffset={0}
    />
  );
}

function SceneTile({ scene }: { scene: TweetVideoScene }) {
  const badge = stripBadgeOf(scene);
  const converting = isConverting(scene);
  return (
    <span data-testid="scene-strip-picture" data-converting={converting} data-badge={badge} style={{ position: "absolute", inset: 0, display: "block" }}>
      <TilePicture scene={scene} />
      {converting && (
        <span
          data-testid="scene-strip-converting"
          style={{ position: "absolute", inset: 0, padding: dp(12), display: "flex", alignItems: "center", justifyContent: "center", background: "rgba(0, 0, 0, 0.4)", backdropFilter: "blur(20px)", WebkitBackdropFilter: "blur(20px)" }}
        >
          <SceneToVideoMark />
        </span>
      )}
      {badge && <LiveBadge asset={badge} />}
    </span>
  );
}

/** The user's own picked file by an address made here, a web picture through the cache; any other text the placeholder. */
function TilePicture({ scene }: { scene: TweetVideoScene }) {
  // The hook stands before the branches because React needs the same hooks on each render, with or
  // without a picked file.
  const picked = usePickedAddress(scene.pickedFile);
  if (scene.pickedFile) {
    // Until the file's address exists the tile stays empty; falling through would show the picture
    // that the file replaces.
    return picked ? <Picture src={picked} fit="cover" /> : null;
  }
  const web = webAddress(scene.imageUrl);
  if (web) return <GlobalCachedNetworkImage imageUrl={web.href} fit="cover" width="100%" height="100%" />;
  return <PlaceholderPicture />;
}
