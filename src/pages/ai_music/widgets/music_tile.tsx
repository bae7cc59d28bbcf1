/*
 * Draws the song tiles of a music page: the user's own songs and the showcase songs. Each tile
 * compares its song's address with the playback's current source, so tiles sharing one playback
 * can tell which of them is active. Taps go through IndicatorTapBuilder to the playback, whose
 * state changes come back through useNotifierValue. Position is read in small child components,
 * which keeps the frequent position events from re-rendering whole tiles.
 */
import type { PointerEvent } from "react";
import { AppButton } from "../../../component/app_button";
import { dp } from "../../../component/design_size";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import { IndicatorTapBuilder } from "../../../component/indicator_tap_builder";
import type { MusicObj } from "../../../services/api/model/music_obj";
import { useNotifierValue } from "../../../widgets/use_notifier_value";
import { elapsedText, progressOf, type SongPlayback } from "../song_playback";
import { shownText } from "../../../utils/utf16_cut";
import { CopyIcon, DownloadIcon, PauseIcon, PlayIcon, TrashIcon } from "../../../component/icons";

export const MAKING_TEXT = "正在生成中...";
/**
 * Used only when a failed song has no errorResponse of its own.
 */
export const FAILED_TEXT = "生成失败";

export interface MusicTileProps {
  readonly music: MusicObj;
  /**
   * The tile listens to it and sends it taps and seeks but does not dispose it; its lifetime
   * belongs to whoever created it.
   */
  readonly playback: SongPlayback;
  readonly onDelete: () => void;
  readonly onDownload: () => void;
  readonly onCopy: () => void;
  /** The feature's waiting text, or why the song is no longer followed. */
  readonly waitingText: string;
}

/**
 * Kept apart from MusicTile so that position and duration changes re-render just this row. For a
 * song that is not current the values read here belong to another song, which is why both helpers
 * take the current flag and then give 0 and "00:00".
 */
function ProgressBar({ playback, url }: { playback: SongPlayback; url: string | undefined }) {
  const current = useNotifierValue(playback, (p) => p.isCurrent(url));
  const look = useNotifierValue(playback, (p) => p.state.look);
  const position = useNotifierValue(playback, (p) => p.state.position);
  const duration = useNotifierValue(playback, (p) => p.state.duration);
  const value = progressOf(current, look, position, duration);
  // The track seeks the song that is current; on another song it is part of the tile's tap.
  const seek = (e: PointerEvent<HTMLDivElement>) => {
    // Returning without stopping the event leaves the click to bubble, so pressing another song's
    // track plays that song.
    if (!current) return;
    // This stops the pointer event only. The click that follows is a separate event, so the track
    // has its own onClick to stop it; without that, a seek would also pause the song.
    e.stopPropagation();
    // currentTarget is the whole track even when the press lands on the fill inside it. With the
    // track's left edge at 40 and a width of 200, a press at 90 seeks to (90 - 40) / 200 = 0.25.
    const box = e.currentTarget.getBoundingClientRect();
    // A track without layout has width 0, and 0 / 0 is NaN, which the clamping in seekTarget would
    // let through.
    if (box.width > 0) playback.seek((e.clientX - box.left) / box.width);
  };
  return (
    <div className="am-progress-row">
      <div className="am-progress" data-testid="music-tile-progress" data-value={value.toFixed(3)} onPointerDown={seek} onClick={current ? (e) => e.stopPropagation() : undefined}>
        <div className="am-progress-fill" style={{ width: `${value * 100}%` }} />
      </div>
      <span className="am-elapsed" data-testid="music-tile-elapsed">
        {elapsedText(current, look, position)}
      </span>
    </div>
  );
}

/** One of the user's songs: the generating layout while it is made (status 0), else the song with its player bar. */
export function MusicTile({ music, playback, onDelete, onDownload, onCopy, waitingText }: MusicTileProps) {
  // May be undefined: the song is then never current, and a tap merely stops the player.
  const url = music.audioUrl;
  // Both conditions are joined inside the selector, so the tile follows a single boolean and not
  // each change of the playback. It must stay above the early return below, as hooks have to run
  // in the same order on each render.
  const playing = useNotifierValue(playback, (p) => p.isCurrent(url) && p.state.look === "playing");
  const id = music.id?.toString() ?? "";
  // This layout has no click handler, player bar or buttons, so a song in the making can't be
  // played or deleted from its tile. Any other status, including a missing one, falls through to
  // the full tile.
  if (music.resultStatus === 0) {
    return (
      <div className="am-tile am-tile-making" data-testid="music-tile" data-song-id={id} data-state="making">
        <span className="am-spinner am-making-icon" />
        <div style={{ minWidth: 0 }}>
          <div className="am-tile-title">{MAKING_TEXT}</div>
          <div className="am-tile-sub" data-testid="music-tile-waiting">
            {waitingText}
          </div>
        </div>
      </div>
    );
  }
  // Wraps a button's action so its click doesn't bubble to the tile and start or pause the song.
  // Propagation is stopped first, so it holds even if the action throws.
  const stop = (fn: () => void) => (e?: { stopPropagation(): void }) => {
    e?.stopPropagation();
    fn();
  };
  // onTap returns the promise of the tap, which lets the builder know when it has finished. When
  // the builder passes no handler, the tile has no onClick and ignores the tap. A failed song
  // stays marked "failed" while it plays; the icon follows the playback.
  return (
    <IndicatorTapBuilder
      onTap={() => playback.tap(url)}
      builder={(_busy, onTap) => (
        <div
          className="am-tile"
          data-testid="music-tile"
          data-song-id={id}
          data-state={music.resultStatus === 2 ? "failed" : playing ? "playing" : "idle"}
          onClick={onTap && (() => void onTap())}
        >
          <div className="am-tile-title">{shownText(music.title)}</div>
          <div className="am-tile-sub">{shownText(music.prompt)}</div>
          <div className="am-player-bar">
            <div className="am-cover">
              <GlobalCachedNetworkImage imageUrl={music.imageUrl ?? ""} width={dp(40)} height={dp(40)} fit="cover" placeholder={<span />} />
              <span className="am-cover-icon" data-testid="music-tile-icon" data-icon={playing ? "pause" : "play"}>
                {playing ? <PauseIcon /> : <PlayIcon />}
              </span>
            </div>
            <ProgressBar playback={playback} url={url} />
            <span className="am-divider" />
            <span onClick={stop(onDownload)} role="button" data-testid="music-tile-download" className="am-icon-button">
              <DownloadIcon />
            </span>
          </div>
          <div className="am-tile-foot">
            <span className="am-time">{music.createTime ?? ""}</span>
            {music.resultStatus === 2 && (
              <span className="am-failed" data-testid="music-tile-failed">
                {music.errorResponse ?? FAILED_TEXT}
              </span>
            )}
            <span style={{ flex: 1 }} />
            <span onClick={stop(onDelete)} role="button" data-testid="music-tile-delete" className="am-icon-button">
              <TrashIcon />
            </span>
            <span onClick={stop(onCopy)} role="button" data-testid="music-tile-copy" className="am-icon-button">
              <CopyIcon />
            </span>
          </div>
        </div>
      )}
    />
  );
}

/** Whole seconds played of the current song, for the browser tests to wait on; only this re-renders on position events. */
function PlayedMark({ playback, url }: { playback: SongPlayback; url: string | undefined }) {
  // -1 means another song is current, which keeps that apart from 0, the first second of this one.
  // Flooring in the selector means the value changes once per second: 2,000 and 2,999 ms both give
  // 2.
  const seconds = useNotifierValue(playback, (p) => (p.isCurrent(url) ? Math.floor(p.state.position / 1000) : -1));
  return <span hidden data-testid="hot-music-played" data-seconds={seconds} />;
}

/** One showcase song; `opensPreview` (type 3) opens its music video instead of playing it. */
export function HotMusicTile({ music, playback, onOpen }: { music: MusicObj; playback: SongPlayback; onOpen?: () => void }) {
  const url = music.audioUrl;
  const playing = useNotifierValue(playback, (p) => p.isCurrent(url) && p.state.look === "playing");
  // With onOpen the tap leaves the playback alone, so the spinner is held back in that case and
  // shows just while a playback tap is busy.
  return (
    <IndicatorTapBuilder
      onTap={() => (onOpen ? onOpen() : playback.tap(url))}
      builder={(busy, onTap) => (
        <AppButton className="am-hot-tile" testId="hot-music-tile" onPress={onTap && (() => void onTap())}>
          <span className="am-hot-cover" data-testid="hot-music-icon" data-icon={playing ? "pause" : "play"} data-state={playing ? "playing" : "idle"}>
            {music.imageUrl ? <GlobalCachedNetworkImage imageUrl={music.imageUrl} width={dp(80)} height={dp(80)} fit="cover" placeholder={<span />} /> : null}
            <span className="am-cover-icon">{busy && !onOpen ? <span className="am-spinner" /> : playing ? <PauseIcon /> : <PlayIcon />}</span>
          </span>
          <span className="am-hot-text">
            <span className="am-hot-title">{shownText(music.title)}</span>
            <span className="am-tile-sub">{shownText(music.prompt?.trim())}</span>
            {music.author ? <span className="am-tile-sub">@{music.author}</span> : null}
          </span>
          <PlayedMark playback={playback} url={url} />
        </AppButton>
      )}
    />
  );
}
