/*
 * Draws two bottom sheets for a song: one shows its lyrics with a copy button, the other lists the
 * ways to save or share it. The lyrics sheet follows the player's media item, so its text can
 * change while it is open, and it sizes its box from the laid-out text. The download sheet works
 * on the song it was opened with and turns each entry into one of the song_save actions, passing
 * along the `deps` from its arguments.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { AppButton } from "../../../component/app_button";
import { IndicatorTapBuilder } from "../../../component/indicator_tap_builder";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import type { MediaItem } from "../../../platform/background_audio/media_item";
import type { MusicObj } from "../../../services/api/model/music_obj";
import { copyText } from "../../../services/clipboard";
import { toastPort } from "../../../services/ui_ports";
import { copySongLink, copySongVideoLink, saveSongVideo, shareSongVideo } from "../../../wings/song_save/song_save";
import { currentSongOf } from "../music_detail_model";
import type { DownloadMusicPopupArgs, LyricsPopupArgs } from "../sheet_args";
import { DOWNLOAD_LABELS, downloadEntriesOf, LYRICS_BOTTOM_SPACE, lyricsBoxHeight, type DownloadEntry } from "../song_sheets_model";
import { useObserved } from "../use_observed";
import "./song_sheets.css";
import { CameraIcon, LinkIcon, MessageIcon, type AppIcon } from "../../../component/icons";

/** `LyricsPopup`: the playing song's title and lyrics (plain text), and "复制歌词". */
export function LyricsPopupView({ args }: SheetViewProps<LyricsPopupArgs, void>): ReactNode {
  const item = useObserved<MediaItem | undefined>(args.player?.mediaItem, undefined);
  // The player is optional in the arguments. The observed item and the song the sheet was opened
  // with both go to `currentSongOf`, whose answer supplies title and lyrics alike, so the two
  // cannot come from different songs.
  const song = currentSongOf(item, args.song);
  const lyrics = song.lyrics ?? "";
  const text = useRef<HTMLDivElement>(null);
  // Undefined means not measured yet: the first render leaves the box without a fixed height or
  // scrolling, so the text can take its natural height.
  const [box, setBox] = useState<number | undefined>(undefined);
  // A layout effect runs after the text is in the DOM but before the browser paints, so the
  // unsized first render is not seen. New lyrics are measured again.
  useLayoutEffect(() => {
    // Measured as laid out at the sheet's width; the screen's height sets the share.
    const height = text.current?.scrollHeight ?? 0;
    setBox(lyricsBoxHeight(height, window.innerHeight));
  }, [lyrics]);
  // The rejection is handled here by a toast, which lets the button drop the promise with `void`.
  const copy = () => copyText(lyrics).catch((e: unknown) => toastPort.showError(e));
  return (
    <section className="mms-sheet mms-lyrics" data-testid="lyrics-popup" data-scrolls={box === undefined ? "no" : "yes"}>
      <div className="mms-handle" />
      <div className="mms-lyrics-title" data-testid="lyrics-popup-title">
        {song.title ?? ""}
      </div>
      <div className="mms-lyrics-box" style={box === undefined ? undefined : { height: box, overflowY: "auto" }}>
        <div ref={text} className="mms-lyrics-text" data-testid="lyrics-popup-text" style={box === undefined ? undefined : { paddingBottom: LYRICS_BOTTOM_SPACE }}>
          {lyrics}
        </div>
      </div>
      <div className="mms-lyrics-band">
        <AppButton className="mms-accent" testId="lyrics-popup-copy" onPress={() => void copy()}>
          复制歌词
        </AppButton>
      </div>
    </section>
  );
}

/**
 * The Record type demands an icon for each DownloadEntry, so a new entry does not compile until it
 * has one. Both copy entries share the link icon.
 */
const ICONS: Readonly<Record<DownloadEntry, AppIcon>> = { wechat: MessageIcon, saveVideo: CameraIcon, copyMp3: LinkIcon, copyMp4: LinkIcon };

/** A download entry's icon and words. */
function EntryLabel({ entry }: { entry: DownloadEntry }): ReactNode {
  const Icon = ICONS[entry];
  return (
    <>
      <Icon /> {DOWNLOAD_LABELS[entry]}
    </>
  );
}

/**
 * Returns a function instead of starting the action, because this is called on every render; the
 * work begins only at the tap. With no default case, a new DownloadEntry without a branch shows up
 * as a missing return under strict type checking.
 */
function runOf(entry: DownloadEntry, song: MusicObj, deps: DownloadMusicPopupArgs["deps"]): () => Promise<unknown> {
  switch (entry) {
    case "wechat":
      return () => shareSongVideo(song, deps);
    case "saveVideo":
      return () => saveSongVideo(song, deps, { review: true, successIcon: true });
    case "copyMp3":
      return () => copySongLink(song, deps);
    case "copyMp4":
      return () => copySongVideoLink(song, deps);
  }
}

/** `DownloadMusicPopup`: each entry busy while its action runs; the sheet stays open after each. */
export function DownloadMusicPopupView({ args: { song, deps } }: SheetViewProps<DownloadMusicPopupArgs, void>): ReactNode {
  // The initialiser runs once, at mount, so the rows stay the same for as long as the sheet is
  // mounted, even across renders with another song object.
  const [entries] = useState(() => downloadEntriesOf(song));
  // Each row has its own IndicatorTapBuilder, so one busy action shows its spinner without
  // touching the others. When the builder gives no `onTap`, the button gets no press handler
  // either.
  return (
    <section className="mms-sheet mms-download" data-testid="download-music-popup">
      <div className="mms-handle" />
      <div className="mms-download-title">请选择保存方式</div>
      {entries.map((entry) => (
        <IndicatorTapBuilder
          key={entry}
          onTap={runOf(entry, song, deps)}
          builder={(busy, onTap) => (
            <AppButton className="mms-download-box" testId={`download-music-${entry}`} onPress={onTap && (() => void onTap())}>
              <span data-busy={busy ? "yes" : "no"}>{busy ? <span className="mms-spinner" /> : <EntryLabel entry={entry} />}</span>
            </AppButton>
          )}
        />
      ))}
    </section>
  );
}
