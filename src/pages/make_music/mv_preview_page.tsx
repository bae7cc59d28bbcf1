/*
 * Shows a song's music video and offers to save it. The outer component hands PageRecordView the
 * song it was given along with a way to load one by recordId, and the inner component draws the
 * song that results. Two sources feed the inner component's model: the measured player area, and
 * the size and ratio the player reports once initialized. Saving combines whatever the model holds
 * at the moment of the tap.
 */
import { useLayoutEffect, useRef, type ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { AppButton } from "../../component/app_button";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { CachedVideoPlayer } from "../../component/cached_video_player/cached_video_player";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import type { MusicObj } from "../../services/api/model/music_obj";
import { VideoKit } from "../../services/media/video_kit";
import { useModel } from "../../widgets/use_model";
import { PageRecordView } from "../../component/page_record_view";
import { USER_SONGS_LIST } from "../../services/audio/audio_shell";
import type { DetailSong } from "./music_detail_model";
import { MV_DEFAULT_RATIO, MvPreviewModel } from "./mv_preview_model";
import { songLoad } from "./song_lookup";
import "./make_music.css";
import "./widgets/music_detail.css";

/** "AI音乐": the song's music video, saved to the gallery at the size it is shown; reopened from its address, the song is found among the user's. */
export function MVPreviewPage({ recordId, music }: PageProps<"/music/mv/preview">): ReactNode {
  // The casts to MusicObj fit the load as well: with USER_SONGS_LIST, songLoad searches the user's
  // song records and converts the match with toMusicObj. Without a recordId there is no load at
  // all.
  return <PageRecordView<DetailSong> given={music as MusicObj | null | undefined} load={songLoad(recordId, USER_SONGS_LIST)} page={(song) => <MvPreview song={song as MusicObj} />} />;
}

function MvPreview({ song }: { song: MusicObj }): ReactNode {
  const model = useModel(() => new MvPreviewModel({ save: (url, size, shown) => VideoKit.saveToAlumb(url, size, shown) }, song.videoUrl ?? ""));
  const area = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the model knows the area before the page
  // can be tapped. Until the first measurement the view is 0 by 0, and a save would compute a
  // shown size of zero.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const measure = () => model.laidOut({ width: el.clientWidth, height: el.clientHeight });
    measure();
    // Where ResizeObserver does not exist, the single measurement above is the one that stays in
    // use.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // Disconnecting on unmount or on a change of model keeps an old observer from reporting sizes
    // to a model no longer in use.
    return () => observer.disconnect();
  }, [model]);
  return (
    <main className="mm-page" data-testid="mv-preview-page" data-ratio={model.state.aspectRatio}>
      <AppNavigationBar title="AI音乐" />
      <div ref={area} className="mmd-mv-area" data-testid="mv-preview-area">
        <CachedVideoPlayer
          videoData={{ videoUrl: song.videoUrl ?? "", videoCover: song.imageUrl ?? "" }}
          aspectRatio={song.ratio ?? MV_DEFAULT_RATIO}
          fitVideoAspectRatio
          bounds="both"
          onInitialized={(size, ratio) => model.videoReady(size, ratio)}
          testId="mv-preview-video"
        />
      </div>
      <div className="mm-action-bar">
        <IndicatorTapBuilder
          onTap={() => model.save()}
          builder={(busy, onTap) => (
            <AppButton className="mm-main" testId="mv-preview-save" onPress={onTap && (() => void onTap())}>
              <span data-busy={busy ? "yes" : "no"}>{busy ? <span className="mm-spinner" /> : "保存到相册"}</span>
            </AppButton>
          )}
        />
      </div>
    </main>
  );
}
