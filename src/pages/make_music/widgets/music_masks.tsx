/*
 * Draws the lower-level player and the buttons of the song page from props alone; nothing here
 * holds state. Both masks spread their props into one shared player block, which hands the turning
 * flag to the cover card and the buffered position to the tool bar. Taps go out three ways: to the
 * page's model, to a sheet opened with the song, or to a route pushed on the navigator. The button
 * set for the user's own song comes from personalActionsOf, so the rule for what is offered lives
 * outside the view.
 */
import type { ReactNode } from "react";
import { Providers } from "../../../app/router/manifest";
import { AppButton } from "../../../component/app_button";
import { IndicatorTapBuilder } from "../../../component/indicator_tap_builder";
import { useNavigator } from "../../../component/navigator/navigator_context";
import type { HotExampleModel } from "../../../services/api/model/hot_example_model";
import type { MusicObj } from "../../../services/api/model/music_obj";
import { log } from "../../../utils/log";
import type { MusicDetailModel, SongPlayer } from "../music_detail_model";
import { DownloadMusicPopup, LyricsPopup } from "../sheets";
import { personalActionsOf } from "../song_sheets_model";
import { LyricBrushBar, MusicImageCard, MusicToolBar } from "./player_views";
import { DownloadIcon, PlayIcon, RefreshIcon } from "../../../component/icons";

// The two masks of the song page: the same player for both, and the actions
// of its kind: "做同款" for an example of the gallery, redo, lyrics, music
// video and download for the user's own song.

interface MaskProps<S> {
  readonly song: S;
  readonly model: MusicDetailModel;
  readonly player: SongPlayer;
  /**
   * Reaches only the cover card; the lyric bar and the tool bar take the player itself.
   */
  readonly turning: boolean;
  readonly bufferedPosition: number;
}

/**
 * Leaves out the model because playback display needs no page action, which lets one block serve
 * both song types. A missing title or prompt still renders its element, with empty text; a prompt
 * of "  rain \n" shows as "rain".
 */
function Player({ song, player, turning, bufferedPosition }: Omit<MaskProps<MusicObj | HotExampleModel>, "model">): ReactNode {
  return (
    <>
      <div className="mmd-card-space">
        <MusicImageCard music={song} turning={turning} />
      </div>
      <LyricBrushBar player={player} music={song} />
      <div className="mmd-title" data-testid="music-detail-title">
        {song.title ?? ""}
      </div>
      <div className="mmd-prompt" data-testid="music-detail-prompt">
        {(song.userPrompt ?? "").trim()}
      </div>
      <MusicToolBar player={player} music={song} bufferedPosition={bufferedPosition} />
    </>
  );
}

/**
 * The builder owns the busy state around makeSame: while busy, a spinner replaces the label. When
 * it supplies no onTap, the button gets no press handler either.
 */
export function MusicDemoMask(props: MaskProps<HotExampleModel>): ReactNode {
  const { song, model } = props;
  return (
    <div className="mmd-mask" data-testid="music-demo-mask">
      <Player {...props} />
      <div className="mmd-actions">
        <IndicatorTapBuilder
          onTap={() => model.makeSame(song)}
          builder={(busy, onTap) => (
            <AppButton className="mmd-same" testId="music-make-same" onPress={onTap && (() => void onTap())}>
              <span data-busy={busy ? "yes" : "no"}>{busy ? <span className="mm-spinner" /> : "做同款"}</span>
            </AppButton>
          )}
        />
      </div>
    </div>
  );
}

function Action({ label, glyph, testId, onPress }: { label: string; glyph: ReactNode; testId: string; onPress: () => void }): ReactNode {
  return (
    <AppButton className="mmd-action" testId={testId} onPress={onPress}>
      <span className="mmd-action-icon" aria-hidden="true">
        {glyph}
      </span>
      <span className="mmd-action-label">{label}</span>
    </AppButton>
  );
}

/**
 * Builds a rejection handler that names what failed, so a sheet or route that cannot open leaves a
 * warning in the log instead of an unhandled rejection.
 */
const shown = (what: string) => (e: unknown) => log.warn(`${what} did not open`, e);

export function MusicPersonalMask(props: MaskProps<MusicObj>): ReactNode {
  const { song, model, player } = props;
  const navigator = useNavigator();
  return (
    <div className="mmd-mask" data-testid="music-personal-mask">
      <Player {...props} />
      <div className="mmd-actions mmd-action-row">
        {personalActionsOf(song).map((action) => {
          // Each PersonalAction needs a case here, since one without it would render nothing. A
          // song with empty lyrics yields redo, mv, download, so three buttons appear.
          switch (action) {
            case "redo":
              return <Action key={action} label="重做" glyph={<RefreshIcon />} testId="music-redo" onPress={() => void model.redo(song)} />;
            case "lyrics":
              // Passing the player lets the sheet follow the song now playing; the given song is
              // what it was opened with.
              return <Action key={action} label="歌词" glyph="词" testId="music-lyrics" onPress={() => void LyricsPopup.showIfNeed(song, player).catch(shown("the lyrics"))} />;
            case "mv":
              return (
                <Action
                  key={action}
                  label="MV"
                  glyph={<PlayIcon />}
                  testId="music-mv"
                  onPress={() => void Providers.MVPreviewPageProvider.pushByNamed(navigator, { recordId: song.id, music: song }).catch(shown("the music video"))}
                />
              );
            case "download":
              // No save dependencies are passed, so the sheet falls back to appSongSaveDeps.
              return <Action key={action} label="下载" glyph={<DownloadIcon />} testId="music-download" onPress={() => void DownloadMusicPopup.showIfNeed(song).catch(shown("the download sheet"))} />;
          }
        })}
      </div>
    </div>
  );
}
