import { useEffect, useState, type ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { useApp } from "../../app/shell/contexts";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { useMaybeRoute, useNavigator } from "../../component/navigator/navigator_context";
import { RecordDetailMoreButton } from "../../component/record_detail_more_button";
import { AudioManager } from "../../services/audio/audio_manager";
import { useModel } from "../../widgets/use_model";
import { PageRecordView } from "../../component/page_record_view";
import { createMusicDetailModel, queueAlone } from "./music_detail_setup";
import { songLoad } from "./song_lookup";
import { isExampleSong, type DetailSong } from "./music_detail_model";
import { MusicDemoMask, MusicPersonalMask } from "./widgets/music_masks";
import "./make_music.css";
import "./widgets/music_detail.css";

export interface MusicDetailViewProps {
  readonly music: DetailSong;
  readonly onShield?: (() => void) | null;
  /** False when drawn inside another page: its route is not this page's, so nothing pushed over it pauses the song. */
  readonly routed?: boolean;
}

/**
 * The full-screen player of the background audio's current song. It starts
 * nothing: the opener has put a playlist into the background audio; the
 * page follows its current song and stops and rewinds it when it goes.
 */
export function MusicDetailView({ music, onShield, routed = false }: MusicDetailViewProps): ReactNode {
  const app = useApp();
  const navigator = useNavigator();
  const route = useMaybeRoute();
  const model = useModel(() => createMusicDetailModel(app, navigator, routed ? (route ?? undefined) : undefined, music, onShield ?? undefined));
  useEffect(() => model.start(), [model]);
  const { song, turning, bufferedPosition } = model.state;
  const player = AudioManager.instance;
  const example = isExampleSong(model.routeSong);
  const mask = { model, player, turning, bufferedPosition };
  return (
    <main className="mmd-page" data-testid="music-detail-page" data-song={song.title ?? ""} data-turning={turning ? "yes" : "no"}>
      <div key={song.imageUrl ?? ""} className="mmd-background" aria-hidden="true">
        <GlobalCachedNetworkImage imageUrl={song.imageUrl} fit="cover" width="100%" height="100%" />
      </div>
      <div className="mmd-bar">
        <AppNavigationBar
          backgroundColor="transparent"
          actions={<RecordDetailMoreButton onReport={() => model.report()} onShield={example ? () => void model.block() : undefined} />}
        />
      </div>
      {isExampleSong(song) ? <MusicDemoMask song={song} {...mask} /> : <MusicPersonalMask song={song} {...mask} />}
    </main>
  );
}

/** The song page; reopened from its address, the song is found again and waits in the background audio for its play button. */
export function MusicDetailPage({ recordId, from, music, onShield }: PageProps<"/music/detail">): ReactNode {
  return (
    <PageRecordView<DetailSong>
      given={music as DetailSong | null | undefined}
      load={songLoad(recordId, from)}
      page={(song) => (music ? <MusicDetailView music={song} onShield={onShield as (() => void) | null | undefined} routed /> : <ReopenedSong song={song} />)}
    />
  );
}

/** A song found again after a reload: its opener is gone, so the page puts it in the background audio itself, unplayed. */
function ReopenedSong({ song }: { song: DetailSong }): ReactNode {
  const [queued, setQueued] = useState(false);
  useEffect(() => {
    void queueAlone(song).finally(() => setQueued(true));
  }, [song]);
  return queued ? <MusicDetailView music={song} routed /> : null;
}
