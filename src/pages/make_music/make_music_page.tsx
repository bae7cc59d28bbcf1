/*
 * Draws the song studio as two tabs over one studio object. The page hands its route arguments to
 * a wrapper, which calls back with the feature entry the screen is built from. The screen makes
 * the studio from that entry and an optional retry record, then starts its requests after layout.
 * The chosen tab is local state here; what the user types lives in the studio's models.
 */
import { useState, type ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { useAfterLayout } from "../../component/after_layout";
import { AppButton } from "../../component/app_button";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { useNavigator } from "../../component/navigator/navigator_context";
import type { Inspiration } from "../../services/api/model/inspiration";
import type { MusicVideoRetryObj } from "../../services/api/model/video_obj";
import { useModel } from "../../widgets/use_model";
import { createMakeMusicStudio, openSongRecords } from "./make_music_model";
import { initialTabOf, SongSource } from "./song_tab_models";
import { InspirationMusicView, LyricsMusicView } from "./widgets/song_tabs";
import "./make_music.css";
import { InspirationPage } from "../../wings/features_wrapper/inspiration_wrapper";

/**
 * The array order is the button order, and a source serves as React key, as tab state and as the
 * test for the selected tab.
 */
const TABS = [
  { source: SongSource.inspiration, label: "灵感作歌" },
  { source: SongSource.lyrics, label: "歌词成歌" },
] as const;

/** "AI写歌": the two song tabs, which keep their fields while the user switches between them or visits the records. */
export function MakeMusicPage({ insId, inspiration, music }: PageProps<"/music/make">): ReactNode {
  return <InspirationPage insId={insId} inspiration={inspiration} page={(entry) => <MakeMusicScreen entry={entry} music={music} />} />;
}

function MakeMusicScreen({ entry, music }: { entry: Inspiration; music: object | null | undefined }): ReactNode {
  // Null and undefined both become undefined, meaning a fresh song; the cast itself checks nothing
  // at run time.
  const retry = (music ?? undefined) as MusicVideoRetryObj | undefined;
  const scope = useRestartScope();
  const navigator = useNavigator();
  const studio = useModel(() => createMakeMusicStudio(scope, navigator, entry, retry));
  // The initializer runs on the first render alone, so a retry picks the opening tab and later
  // renders keep the user's choice.
  const [tab, setTab] = useState<SongSource>(() => initialTabOf(retry));
  // Waits for the first layout, so the page is drawn before the requests go out.
  useAfterLayout(() => studio.tryInit());
  return (
    <main className="mm-page" data-testid="make-music-page" data-tab={tab}>
      <AppNavigationBar
        title="AI写歌"
        actions={
          <AppButton className="mm-records-pill" testId="make-music-records" onPress={() => openSongRecords(navigator, entry.id)}>
            生成记录
          </AppButton>
        }
      />
      <div className="mm-tabs" role="tablist">
        {TABS.map((t) => (
          <AppButton key={t.source} testId="make-music-tab" onPress={() => setTab(t.source)}>
            <span className="mm-tab" role="tab" aria-selected={t.source === tab}>
              {t.label}
            </span>
          </AppButton>
        ))}
      </div>
      {/* Both views stay mounted: a tab's scroll and focus survive a switch. */}
      <div className="mm-tab-view" hidden={tab !== SongSource.inspiration} style={tab === SongSource.inspiration ? undefined : { display: "none" }}>
        <InspirationMusicView model={studio.inspiration} />
      </div>
      <div className="mm-tab-view" hidden={tab !== SongSource.lyrics} style={tab === SongSource.lyrics ? undefined : { display: "none" }}>
        <LyricsMusicView model={studio.lyrics} />
      </div>
    </main>
  );
}
