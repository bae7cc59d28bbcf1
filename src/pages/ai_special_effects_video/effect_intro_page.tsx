/*
 * Introduces the effect with its sample video and a button leading to the edit page. The
 * inspiration loads first, then the configuration by its id, and the body appears when both are
 * there. Pressing the button passes both on, which spares the edit page from loading the
 * configuration a second time.
 */
import type { ReactNode } from "react";
import { Providers, type PageProps } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { AppButton } from "../../component/app_button";
import { CachedVideoPlayer } from "../../component/cached_video_player/cached_video_player";
import { dp } from "../../component/design_size";
import { useNavigator } from "../../component/navigator/navigator_context";
import type { Inspiration } from "../../services/api/model/inspiration";
import { log } from "../../utils/log";
import { webAddress } from "../../utils/web_address";
import { InspirationPage } from "../../wings/features_wrapper/inspiration_wrapper";
import { ACCENT } from "../../wings/template_video/template_cards";
import { EFFECT_PAGE, EffectBar, EffectConfigError } from "./effect_page_parts";
import type { AiSpecialEffectsVideoConfig } from "./effect_records";
import { useEffectConfig } from "./use_effect_config";

function IntroBody({ entry, config }: { entry: Inspiration; config: AiSpecialEffectsVideoConfig }): ReactNode {
  const navigator = useNavigator();
  const { session } = useRestartScope();
  // Only a web address plays.
  const video = webAddress(config.videoDetail)?.href;
  // The session is asked at the moment of the press, not at render, so a sign-in completed since
  // the last render counts.
  const make = () => {
    // Signed in, the edit page replaces this one, so going back from it does not return here.
    // Signed out, the login page is pushed on top and this page stays beneath; nothing here
    // continues to the edit page afterwards, so the user presses the button again.
    const next = session.isSignedIn
      ? Providers.AiSpecialEffectsVideoEditPageProvider.pushReplacementByNamed(navigator, { insId: entry.id, inspiration: entry, config })
      : Providers.LoginPageProvider.pushByNamed(navigator);
    // Handles a rejection from either navigation; without it a failed opening would surface as an
    // unhandled promise rejection. The page stays as it is.
    next.catch((e: unknown) => log.error("the effect page did not open", e));
  };
  // The video's box is kept even without a playable address, so the button remains at the bottom
  // of the page. The player is bounded by that box in both directions.
  return (
    <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div style={{ flex: 1, minHeight: 0, width: "100%", display: "flex", alignItems: "center", justifyContent: "center", padding: `0 ${dp(16)}`, boxSizing: "border-box" }}>
        {video && <CachedVideoPlayer videoData={{ videoUrl: video }} fitVideoAspectRatio bounds="both" borderRadius={dp(16)} testId="effect-intro-video" />}
      </div>
      <AppButton onPress={make} testId="effect-intro-make" style={{ margin: `${dp(16)} 0 calc(${dp(24)} + env(safe-area-inset-bottom))` }}>
        <span style={{ display: "inline-flex", alignItems: "center", justifyContent: "center", width: dp(280), height: dp(52), borderRadius: dp(26), background: ACCENT, color: "#111315", fontSize: dp(17), fontWeight: 600 }}>制作同款</span>
      </AppButton>
    </div>
  );
}

function IntroScreen({ entry }: { entry: Inspiration }): ReactNode {
  const load = useEffectConfig(entry.id);
  // Three outcomes under a bar that is always drawn: an error view with its retry, the body, or
  // nothing while the configuration is loading.
  return (
    <main data-testid="effect-intro-page" style={EFFECT_PAGE}>
      <EffectBar entry={entry} />
      {load.state === "error" ? <EffectConfigError retry={load.retry} /> : load.state === "data" ? <IntroBody entry={entry} config={load.config} /> : null}
    </main>
  );
}

/** The effect video's introduction: its video and the way to the edit page (which takes its place). */
export function AiSpecialEffectsVideoPage({ insId, inspiration }: PageProps<"/ai_special_effects_video">): ReactNode {
  return <InspirationPage insId={insId} inspiration={inspiration} page={(entry) => <IntroScreen entry={entry} />} />;
}
