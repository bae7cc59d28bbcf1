/*
 * Shows a looping demonstration clip and leads on to the edit page. The player model is started
 * from an effect, and until it reports ready there is no player and the demonstration area stays
 * empty. The generate button sends a signed-out visitor to the login page and otherwise replaces
 * this page. Opening the records pauses the clip until they close.
 */
import { useEffect, type ReactNode } from "react";
import { Providers, type PageProps } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { VideoSurface } from "../../component/cached_video_player/video_surface";
import { useNavigator } from "../../component/navigator/navigator_context";
import { CachedVideoController } from "../../platform/video/cached_video_controller";
import type { Inspiration } from "../../services/api/model/inspiration";
import { log } from "../../utils/log";
import { useModel } from "../../widgets/use_model";
import { RecordsPill } from "../../wings/ai_dubbing_edit/dubbing_edit_parts";
import { DEMO_ASSET, DemoPlayer } from "./demo_player";
import "./ai_dubbing_video_v2.css";

/**
 * "/ai_dubbing_video/v2": the looping demonstration at 2 : 3 and the button
 * that replaces this page by the edit page; "生成记录" pauses the clip while
 * the records are open.
 */
export function AiDubbingVideoV2Page({ insId, title, inspiration }: PageProps<"/ai_dubbing_video/v2">): ReactNode {
  const navigator = useNavigator();
  const scope = useRestartScope();
  // Two factories are nested here: the outer one makes the model, and the inner one makes the
  // video controller only when `start()` runs.
  const demo = useModel(() => new DemoPlayer(() => CachedVideoController.asset(DEMO_ASSET)));
  // `void` keeps the promise from being returned, since React would take it for a cleanup
  // function. A repeated call is harmless because `start()` returns early once a controller
  // exists.
  useEffect(() => void demo.start(), [demo]);
  const player = demo.player;
  // `??` skips only null and undefined, so an `insId` of 0 is kept and the inspiration's id is not
  // consulted.
  const id = insId ?? (inspiration as Inspiration | null)?.id ?? 0;
  const generate = () => {
    if (!scope.session.isSignedIn) {
      // The login is not awaited, so signing in does not lead on to the edit page by itself; that
      // takes another tap.
      void Providers.LoginPageProvider.pushByNamed(navigator);
      return;
    }
    Providers.AiDubbingVideoEditV2PageProvider.pushReplacementByNamed(navigator, { insId: id, inspiration: (inspiration as Inspiration | null) ?? null }).catch((e: unknown) =>
      log.warn("the edit page did not open", e),
    );
  };
  return (
    <main className="dv2-intro" data-testid="ai-dubbing-intro-page" data-playing={demo.state.ready ? "ready" : "loading"}>
      <AppNavigationBar
        backgroundColor="transparent"
        title={<span data-testid="dubbing-intro-title">{title ?? ""}</span>}
        actions={
          <RecordsPill
            insId={id}
            signInFirst
            onOpen={(records) => {
              // Pausing also marks the clip as covered, so a clip still loading does not start
              // playing beneath the records. The `finally` resumes it even when the records'
              // promise rejects.
              demo.pause();
              void records.finally(() => demo.resume());
            }}
          />
        }
      />
      <div className="dv2-intro-body">
        <div className="dv2-demo">
          {player && (
            <div className="dv2-demo-box" data-testid="dubbing-demo">
              <VideoSurface controller={player} />
            </div>
          )}
        </div>
        <button type="button" className="dv2-generate" data-testid="dubbing-intro-generate" onClick={generate}>
          立即生成
        </button>
      </div>
    </main>
  );
}
