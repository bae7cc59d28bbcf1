/*
 * Provides three pages for video checks: a cached player that can be remounted or covered by a
 * sheet or dialog, a bare controller that plays once, and a button that opens the material detail
 * dialog. The player page fixes its clip address at first render and reuses it for each remount
 * and for the dialog. The once page drives its controller directly, without the player component.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { CachedVideoPlayer } from "../component/cached_video_player/cached_video_player";
import { VideoDialog } from "../component/cached_video_player/sheets";
import { BottomSheetManager } from "../component/bottom_sheet_manager";
import { MaterialDetail } from "../wings/detail_dialogs/sheets";
import { useNavigator } from "../component/navigator/navigator_context";
import { CachedVideoController } from "../platform/video/cached_video_controller";
import { GlobalCacheManager } from "../services/cache/global_cache_manager";

// The video player, its controls and the detail dialogs over the stand-in's
// clips (server/fixtures/video/). `?clip=` picks the clip and `?run=` makes
// its address this test's own, so the request log tells its requests apart.

const media = (name: string) => new URL(`/fixtures/media/${name}`, window.location.origin).href;

/**
 * Builds an absolute address from the page's query. With "?clip=a.webm&run=7" the path ends in
 * "/fixtures/media/a.webm?run=7"; with neither parameter it is the landscape clip with no query.
 */
function clipAddress(): string {
  const params = new URLSearchParams(window.location.search);
  const url = new URL(media(params.get("clip") ?? "landscape.webm"));
  const run = params.get("run");
  if (run) url.searchParams.set("run", run);
  return url.href;
}

function VideoPlayerPage() {
  const navigator = useNavigator();
  // The function itself is passed, so React calls it for the first render and the address stays
  // the same afterwards. A remounted player therefore asks for the same clip.
  const [videoUrl] = useState(clipAddress);
  // Used as the player's key: raising it makes React discard the old player and mount a new one.
  const [mount, setMount] = useState(1);
  const controller = useRef<CachedVideoController | undefined>(undefined);
  // Read from the controller once it is initialised. After a remount the earlier answer stays on
  // the page until the new player initialises; undefined is written as an empty attribute.
  const [fromCache, setFromCache] = useState<boolean | undefined>(undefined);
  return (
    <main data-testid="video-player-page" style={{ padding: 16, background: "#111315", minHeight: "100%", boxSizing: "border-box" }}>
      <div style={{ width: 360 }} data-testid="video-holder">
        <CachedVideoPlayer
          key={mount}
          videoData={{ videoUrl, videoCover: media("landscape_cover.jpg") }}
          aspectRatio={0.5625}
          showControls
          showProgressBar
          showLoading
          onControllerCreated={(c) => (controller.current = c)}
          onInitialized={() => setFromCache(controller.current?.playedFromCache)}
        />
      </div>
      <p data-testid="video-mount" data-from-cache={fromCache === undefined ? "" : String(fromCache)}>
        {mount}
      </p>
      <button data-testid="video-remount" onClick={() => setMount((n) => n + 1)}>
        重新播放
      </button>
      <button
        data-testid="video-open-sheet"
        onClick={() =>
          void BottomSheetManager.show(
            ({ close }) => (
              <div style={{ padding: 24 }}>
                <button data-testid="video-close-sheet" onClick={() => close(null)}>
                  关闭
                </button>
              </div>
            ),
            { backgroundColor: "transparent" },
          )
        }
      >
        打开面板
      </button>
      <button data-testid="video-open-dialog" onClick={() => void VideoDialog.show(videoUrl, 16 / 9, navigator)}>
        弹窗播放
      </button>
    </main>
  );
}

/** A controller that does not loop, for play after the end. */
function VideoOncePage() {
  // Created in a state initialiser, so rendering again when the clip ends keeps the same
  // controller.
  const [controller] = useState(() => CachedVideoController.network(new URL(media("portrait_2500ms.webm")), GlobalCacheManager.fileCacheManager));
  const [ended, setEnded] = useState(false);
  // Runs after the holder div is in the document, so the lookup by id can find it. The listener is
  // added before initialising, so changes reported during start-up are seen.
  useEffect(() => {
    const holder = document.getElementById("video-once-holder");
    if (holder && controller.element instanceof Node) holder.appendChild(controller.element);
    // Browsers commonly refuse to start audible playback without a user gesture, and this clip
    // starts by itself.
    controller.setVolume(0);
    // Copies the current value on each notification rather than latching it, so the text returns
    // to "false" when the controller no longer reports completion.
    const sub = controller.addListener(() => setEnded(controller.value.isCompleted));
    void controller.initialize().then(() => controller.play());
    return () => {
      sub.dispose();
      controller.dispose();
    };
  }, [controller]);
  return (
    <main data-testid="video-once-page" style={{ padding: 16 }}>
      <div id="video-once-holder" />
      <p data-testid="video-once-ended">{String(ended)}</p>
      <button data-testid="video-once-play" onClick={() => void controller.play()}>
        播放
      </button>
    </main>
  );
}

function MaterialDetailPage() {
  const navigator = useNavigator();
  return (
    <main data-testid="material-detail-page" style={{ padding: 16 }}>
      <button
        data-testid="open-material-detail"
        onClick={() =>
          MaterialDetail.show(
            { imageUrl: media("picture_portrait.jpg"), serverUrl: media("picture_landscape.jpg"), prompt: "对比", onAction: () => {} },
            navigator,
          )
        }
      >
        打开对比
      </button>
    </main>
  );
}

export const videoFixtures: Record<string, () => ReactNode> = {
  video_player: () => <VideoPlayerPage />,
  video_once: () => <VideoOncePage />,
  video_material_detail: () => <MaterialDetailPage />,
};
