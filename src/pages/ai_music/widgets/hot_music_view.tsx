/*
 * Shows the showcase songs of one type as a row of tiles that share one playback. The model is
 * built from the API, the sample player and the page's channel, and an effect loads its list after
 * mounting. Until songs arrive the component renders nothing. For type 3 each tile gets a handler
 * that opens the movie preview; for other types a tap goes to the playback.
 */
import { useEffect } from "react";
import { Providers } from "../../../app/router/manifest";
import { useNavigator } from "../../../component/navigator/navigator_context";
import type { Bus } from "../../../utils/bus";
import { useModel } from "../../../widgets/use_model";
import { useSamplePlayer } from "../../../widgets/use_sample_player";
import { aiMusicApi } from "../ai_music_api";
import { HotMusicModel } from "../hot_music_model";
import type { MusicAudioPlaySource } from "../song_playback";
import { HotMusicTile } from "./music_tile";

/** "热门创作": hidden while the list is absent or empty; its player is released with it. */
export function HotMusicView({ type, channel }: { type: number; channel: Bus<MusicAudioPlaySource> }) {
  const navigator = useNavigator();
  const sample = useSamplePlayer();
  // A new type or channel builds a new model, and the effect below then loads that one.
  const model = useModel(() => new HotMusicModel({ api: aiMusicApi, player: sample, channel }, type), [type, channel]);
  // The void operator drops the promise, since an effect may return nothing but a cleanup
  // function.
  useEffect(() => void model.load(), [model]);
  const songs = model.state.songs;
  if (!songs || songs.length === 0) return null;
  // The index in the key keeps songs apart when they lack an id or repeat one.
  return (
    <section data-testid="hot-music-view" className="am-hot">
      <div className="am-hot-heading">热门创作</div>
      <div className="am-hot-panel">
        {songs.map((music, i) => (
          <HotMusicTile
            key={`${music.id?.toString() ?? "h"}-${i}`}
            music={music}
            playback={model.playback}
            onOpen={type === 3 ? () => void Providers.MusicMoviePreviewProvider.pushByNamed(navigator, { recordId: music.id, music, isShowDelete: false }) : undefined}
          />
        ))}
      </div>
    </section>
  );
}
