/*
 * Draws the player parts of the song page: a toolbar with a seek bar and buttons, a record card
 * that slides between songs, and one line of lyrics. Toolbar and lyric line take their position
 * from the player's playback state, while the record card is driven by its props alone. Presses
 * flow the other way, through `run` into the player's asynchronous calls, and the toolbar redraws
 * from the observed state rather than from the press. Card and lyric line each keep a model
 * holding the current and the previous item, so the outgoing one can be drawn while its
 * replacement arrives.
 */
import { useEffect, type ReactNode } from "react";
import { useAfterLayout } from "../../../component/after_layout";
import { AppButton } from "../../../component/app_button";
import { SeekBar } from "../../../component/cached_video_player/seek_bar";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import { initialPlaybackState, type PlaybackState } from "../../../platform/background_audio/audio_handler";
import type { MusicMediaObj } from "../../../services/api/model/music_obj";
import { systemClock } from "../../../utils/clock";
import { log } from "../../../utils/log";
import { useModel } from "../../../widgets/use_model";
import type { SongPlayer } from "../music_detail_model";
import { centreButtonOf, isHeard, LyricBarModel, RecordCardModel } from "../player_views_model";
import { useObserved } from "../use_observed";
import "./player_views.css";

// The moving part of the song page. Each view follows the background audio
// itself; the page only hands it the song, its buffer and its turning flag.

const run = (what: string, task: () => Promise<void>) => () => void task().catch((e: unknown) => log.warn(`the player did not ${what}`, e));

/**
 * Every path is drawn in the same 70 by 70 box, so the icons line up whatever their kind. Only
 * play and pause get the faint disc behind them. The svg is hidden from assistive technology.
 */
function Glyph({ kind }: { kind: "previous" | "next" | "play" | "pause" }): ReactNode {
  const path: Record<typeof kind, string> = {
    previous: "M22 20v30h4V20zM48 20 28 35l20 15z",
    next: "M44 20v30h4V20zM22 20l20 15-20 15z",
    play: "M28 22v26l22-13z",
    pause: "M26 22h6v26h-6zM38 22h6v26h-6z",
  };
  return (
    <svg viewBox="0 0 70 70" className="mmp-glyph" aria-hidden="true">
      {(kind === "play" || kind === "pause") && <circle cx="35" cy="35" r="34" fill="rgba(255,255,255,0.1)" />}
      <path d={path[kind]} fill="#ffffff" />
    </svg>
  );
}

/** `MusicToolBar`: the seek bar, then previous, play or pause (a ring while nothing is buffered) and next. */
export function MusicToolBar({ player, music, bufferedPosition }: { player: SongPlayer; music: MusicMediaObj; bufferedPosition: number }): ReactNode {
  const state = useObserved<PlaybackState>(player.playbackState, initialPlaybackState);
  const playing = isHeard(state);
  // Both the heard flag and the buffered position decide the centre button. In the "loading" case
  // a plain span replaces the AppButton, so there is nothing to press until the ring goes away.
  const centre = centreButtonOf(playing, bufferedPosition);
  // Reads the player's value at the moment of the press, not the `state` of the last render, so a
  // change that has not been drawn yet still picks the right call.
  const toggle = () => (isHeard(player.playbackState.value) ? player.pause() : player.play());
  // The song's duration is multiplied by 1000 to match the milliseconds `onChangeEnd` reports: 200
  // becomes 200000. A missing duration gives 0.
  return (
    <div className="mmp-toolbar" data-testid="music-tool-bar">
      <SeekBar duration={(music.duration ?? 0) * 1000} position={state.updatePosition} onChangeEnd={(ms) => run("seek", () => player.seek(ms))()} testId="music-seek-bar" />
      <div className="mmp-buttons">
        <AppButton className="mmp-button" testId="music-previous" onPress={run("go back", () => player.skipToPrevious())}>
          <Glyph kind="previous" />
        </AppButton>
        {centre === "loading" ? (
          <span className="mmp-button mmp-ring-box" data-testid="music-play">
            <span className="mmp-ring" data-testid="music-play-state" data-state="loading" />
          </span>
        ) : (
          <AppButton className="mmp-button" testId="music-play" onPress={run("play or pause", toggle)}>
            <span data-testid="music-play-state" data-state={centre} style={{ display: "contents" }}>
              <Glyph kind={centre} />
            </span>
          </AppButton>
        )}
        <AppButton className="mmp-button" testId="music-next" onPress={run("go on", () => player.skipToNext())}>
          <Glyph kind="next" />
        </AppButton>
      </div>
    </div>
  );
}

function RecordItem({ music, turning }: { music: MusicMediaObj; turning: boolean }): ReactNode {
  // The disc's animation is paused rather than removed, so it stops at its current angle and goes
  // on from there.
  const play = turning ? "running" : "paused";
  return (
    <div className="mmp-record-item" data-testid="music-record-item">
      <div className="mmp-disc" style={{ animationPlayState: play }} data-testid="music-disc" data-turning={turning ? "yes" : "no"}>
        <div className="mmp-label">
          <GlobalCachedNetworkImage imageUrl={music.imageUrl} fit="cover" width="100%" height="100%" style={{ borderRadius: "50%", overflow: "hidden" }} />
        </div>
      </div>
      <div className="mmp-cover">
        <GlobalCachedNetworkImage imageUrl={music.imageUrl} fit="cover" width="100%" height="100%" />
      </div>
      <div className="mmp-arm" aria-hidden="true" />
    </div>
  );
}

/** `MusicImageCard`: the song as a turning record; a new song slides in and the old one out. */
export function MusicImageCard({ music, turning }: { music: MusicMediaObj; turning: boolean }): ReactNode {
  const card = useModel(() => new RecordCardModel(music, systemClock));
  useAfterLayout(() => void card.start());
  useEffect(() => card.show(music), [card, music]);
  // `slides` is 0 until the first slide. That first state draws the song alone in the "waiting"
  // role; afterwards the shown song is "in" and a different previous one is "out".
  const { music: shown, previousMusic, slides } = card.state;
  // Keyed by the song's address: the song sliding out keeps its element (and its pictures) from when it slid in.
  const items = [
    { music: shown, role: slides === 0 ? "waiting" : "in" },
    ...(previousMusic && slides > 0 && previousMusic.audioUrl !== shown.audioUrl ? [{ music: previousMusic, role: "out" }] : []),
  ];
  // The address check also keeps the keys apart: if the previous and the shown song had the same
  // `audioUrl`, two slots would share one key. The outgoing record is drawn still, whatever
  // `turning` says.
  return (
    <div className="mmp-card" data-testid="music-image-card" data-slides={slides} data-shown={shown.audioUrl ?? ""}>
      {items.map(({ music: item, role }) => (
        <div
          key={`id-${item.audioUrl ?? ""}`}
          className={`mmp-slot mmp-${role}`}
          onAnimationEnd={(e) => {
            // Animation events bubble, so one that ends inside the record would arrive here too.
            // Only the incoming slot's own animation may report the end of the slide.
            if (role === "in" && e.target === e.currentTarget) card.slideEnded();
          }}
        >
          <RecordItem music={item} turning={role === "out" ? false : turning} />
        </div>
      ))}
    </div>
  );
}

/** `LyricBrushBar`: the line being sung, replaced by the next with a short upward slide. */
export function LyricBrushBar({ player, music }: { player: SongPlayer; music: MusicMediaObj }): ReactNode {
  const bar = useModel(() => new LyricBarModel());
  useEffect(() => bar.setSong(music), [bar, music]);
  // The cleanup disposes the subscription when the player changes or the view goes, so an old
  // player cannot keep moving this bar.
  useEffect(() => {
    const sub = player.playbackState.stream.listen((state) => bar.onPosition(state.updatePosition));
    return () => sub.dispose();
  }, [bar, player]);
  const { currentLine, previousLine, changes } = bar.state;
  // The keys contain `changes`, so a lyric line with the same words as the one before still gets a
  // new element and its animation starts afresh. At 0 changes the line appears without animation;
  // later ones slide in, with the fade added only when there is a previous line to replace.
  return (
    <div className="mmp-lyric" data-testid="music-lyric-line" data-text={currentLine?.txt ?? ""}>
      {previousLine && changes > 0 && (
        <span key={`out-${changes}-${previousLine.txt}`} className="mmp-lyric-text mmp-lyric-out">
          {previousLine.txt}
        </span>
      )}
      {currentLine && (
        <span key={`in-${changes}-${currentLine.txt}`} className={changes === 0 ? "mmp-lyric-text" : previousLine ? "mmp-lyric-text mmp-lyric-in mmp-lyric-fade" : "mmp-lyric-text mmp-lyric-in"}>
          {currentLine.txt}
        </span>
      )}
    </div>
  );
}
