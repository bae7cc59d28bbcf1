/*
 * Turns the storyboard provider's state into the props of the shared TimelineStrip: scene tiles,
 * caption tiles, a frame around the selection in each row, and the music track. Durations in
 * milliseconds become widths through widthOfMs, so tiles and frames share one scale. Taps go back
 * to the editor, whose changed state renders the timeline again; no selection is kept here. The
 * story flow passed beside the editor supplies the music list for the picker.
 */
import type { CSSProperties } from "react";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import { AiStory, AiStoryboard, type AiStoryCaption } from "../../../services/api/model/ai_story";
import { webAddress } from "../../../utils/web_address";
import { useNotifierValue } from "../../../widgets/use_model";
import type { AiDrawStoryboardProvider } from "../../../wings/story_flow/ai_draw_storyboard_provider";
import type { AiStoryProvider } from "../ai_story_provider";
import { StorySelectBgmPopup } from "../sheets";
import { FRAME_FAILED, FRAME_WHITE, frameOf, widthOfMs, type Wave } from "../../../wings/story_flow/timeline_layout";
import { CaptionTile, TimelineStrip, usePickedAddress, useStripEditor, type MusicTrack, type TrackItem } from "../../../wings/story_flow/widgets/timeline_strip";

// The story's timeline: the shared strip over the storyboard provider, with
// the story's storyboard and caption tiles.

const ERROR_PICTURE = "assets/images/ai_story/image_error.webp";

/** The timeline of the storyboard step; its host gives it its height. */
export function Timeline({ editor, story: flow }: { editor: AiDrawStoryboardProvider; story: { readonly state: Pick<AiStoryProvider["state"], "bgmList"> } }) {
  const state = useNotifierValue(editor, (e) => e.state);
  const strip = useStripEditor(editor, editor.scrollOffset);
  const story = state.aiStory;

  const boards: TrackItem[] = [];
  // The index is part of the key, so two storyboards with the same id still get distinct keys.
  (story?.storyboards ?? []).forEach((board, i) => {
    const width = widthOfMs(AiStoryboard.duration(board));
    // A storyboard without length takes no slot.
    if (width > 0) boards.push({ key: `${String(board.id)}-${i}`, width, tile: <StoryboardItem board={board} width={width} onTap={() => editor.onSelectStoryboard(board)} /> });
  });
  const captions: TrackItem[] = [];
  state.captions.forEach((line, i) => {
    const width = widthOfMs(line.duration);
    // Lines without length are left out as well. The key is the line's index in the full list, so
    // skipped lines leave gaps in the keys.
    if (width > 0) captions.push({ key: String(i), width, tile: <CaptionItem caption={line} width={width} onTap={() => editor.onSelectCaption(line)} /> });
  });

  const selectedBoard = state.storyboard;
  // A selected storyboard without a start offset is framed from 0; with nothing selected, frameOf
  // gets no start and no length.
  const boardFrame = selectedBoard ? frameOf(selectedBoard.startOffset ?? 0, AiStoryboard.duration(selectedBoard)) : frameOf(undefined, 0);
  const caption = state.selectedCaption;
  // The start comes from the provider's state rather than from the caption's own startOffset; only
  // the length is read from the line.
  const captionFrame = caption ? frameOf(state.selectedCaptionStart, caption.duration) : frameOf(undefined, 0);
  const wave: Wave = { samples: state.waveform, max: state.maxWave, min: state.minWave };
  // The story's bgmId decides between the two tracks, not whether a waveform has arrived, so a
  // story with music shows the wave track while its samples are still loading. Without music, a
  // tap opens the picker, with an empty list if the music has not been loaded.
  const music: MusicTrack =
    story?.bgmId !== undefined
      ? { kind: "wave", selected: state.selectedBgm !== undefined, wave, onTap: () => editor.autoSelectBgm() }
      : { kind: "choose", onTap: () => void StorySelectBgmPopup.showIfNeed({ selected: state.bgm, list: flow.state.bgmList ?? [], onChanged: (bgm) => editor.updateBgm(bgm) }) };
  // Scene frames are white throughout, while a caption's frame is white only for status 1 and
  // takes the failed colour otherwise. Without a story the length is 0.
  return (
    <TimelineStrip
      flow="story"
      editor={strip}
      lengthMs={story ? AiStory.duration(story) : 0}
      scenes={boards}
      sceneFrame={{ ...boardFrame, color: FRAME_WHITE }}
      captions={captions}
      captionFrame={{ ...captionFrame, color: caption?.status === 1 ? FRAME_WHITE : FRAME_FAILED }}
      music={music}
    />
  );
}

/** A storyboard's picture, fitted to the tile's height and repeated from its left edge; a clip shows its first frame. */
function StoryboardItem({ board, width, onTap }: { board: AiStoryboard; width: number; onTap: () => void }) {
  // The slot is exactly as wide as the duration asks: a button's default border-box sizing keeps
  // the 1px side padding inside it, which leaves a thin black seam between neighbours.
  return (
    <button type="button" data-testid="story-board-tile" data-width={width} onClick={onTap} style={{ width, height: "100%", flex: "none", padding: "0 1px", border: "none", background: "#000", cursor: "pointer", overflow: "hidden" }}>
      <BoardPicture board={board} />
    </button>
  );
}

function BoardPicture({ board }: { board: AiStoryboard }) {
  const picked = usePickedAddress(board.pickedFile);
  // Addresses that are not web addresses, such as device paths, are dropped here and end at the
  // error picture unless a picked file stands in.
  const web = board.imageUrl && webAddress(board.imageUrl) ? board.imageUrl : undefined;
  const clip: CSSProperties = { width: "100%", height: "100%", objectFit: "cover", display: "block" };
  // Order matters from here on: clips come first, then a picked picture, then the web picture, and
  // the error picture is what remains. A picked file is preferred to the stored address in both
  // forms.
  if (board.type === 2 && (picked || web)) {
    // The #t=0.1 fragment makes the browser seek to 0.1 s, so that a frame is shown although only
    // metadata is preloaded and nothing plays.
    return <video data-testid="story-board-frame-video" src={picked ?? `${web}#t=0.1`} muted playsInline preload="metadata" style={clip} />;
  }
  if (picked) return <span data-testid="story-board-picture" data-source="file" style={{ ...clip, backgroundImage: `url("${picked}")`, backgroundSize: "auto 100%", backgroundRepeat: "repeat-x" }} />;
  // Status 2 rules out the stored picture, but not a picked file, which has already returned
  // above.
  if (web && board.status !== 2) return <GlobalCachedNetworkImage imageUrl={web} fit="contain" repeat="repeatX" alignment="centerLeft" width="100%" height="100%" testId="story-board-picture" />;
  return <span data-testid="story-board-picture" data-asset={ERROR_PICTURE} style={{ ...clip, background: "repeating-linear-gradient(45deg, #2a2d30 0 6px, #1b1d1e 6px 12px)" }} />;
}

function CaptionItem({ caption, width, onTap }: { caption: AiStoryCaption; width: number; onTap: () => void }) {
  // Status 1 alone counts as ready; otherwise the tile shows the error response in place of the
  // caption, or stays empty without one.
  const ready = caption.status === 1;
  return <CaptionTile testId="story-caption-tile" ready={ready} status={caption.status} text={ready ? caption.caption : (caption.errorResponse ?? "")} width={width} textAlign="left" onTap={onTap} />;
}
