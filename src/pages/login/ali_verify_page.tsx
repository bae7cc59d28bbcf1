import { useEffect, useRef, type RefObject } from "react";
import { useNavigator, useRoute } from "../../component/navigator/navigator_context";
import { useRestartScope } from "../../app/shell/contexts";
import { AppNavigationBar, AppNavigationBarAction } from "../../component/app_navigation_bar";
import { designSize } from "../../component/design_size";
import { StatusShimmer } from "../../component/status_view/status_view";
import { useModel } from "../../widgets/use_model";
import { screenMetricsOf, type AliVerifyVariant, type ScreenMetrics } from "./ali_verify_config";
import { createAliVerifyModel } from "./ali_verify_model";
import { LoginPage } from "./login_page";
import "./ali_verify.css";
import { CloseIcon, LoginBackground, LoginLogo } from "./widgets/login_pictures";

/**
 * The screen width and the top safe-area inset, in whole logical pixels; read
 * as the page mounts, so from the style alone, and from the document's root,
 * which holds both values: the page itself was only just inserted, and asking
 * for its style would have the whole new page styled before its first frame.
 */
function readMetrics(root: RefObject<HTMLElement | null>): ScreenMetrics {
  const doc = root.current?.ownerDocument;
  const view = doc?.defaultView;
  return doc && view ? screenMetricsOf(view.getComputedStyle(doc.documentElement), designSize.width) : { screenWidth: designSize.width, topInset: 0 };
}

function LoadingView({ onClose }: { onClose: () => void }) {
  return (
    <div data-testid="ali-verify-loading" className="ali-verify-loading">
      <LoginBackground />
      <div className="ali-verify-loading-column">
        <AppNavigationBar
          testId="ali-verify-nav"
          leading={
            <AppNavigationBarAction testId="ali-verify-close" onPress={onClose}>
              <CloseIcon />
            </AppNavigationBarAction>
          }
        />
        <div className="ali-verify-loading-top" />
        <div className="ali-verify-loading-logo">
          <LoginLogo />
          <div className="ali-verify-loading-logo-gap" />
        </div>
        <div className="ali-verify-loading-bottom">
          <StatusShimmer text="" />
        </div>
      </div>
    </div>
  );
}

/**
 * The sign-in entry: hands sign-in to the carrier's one-click page and shows
 * the ordinary sign-in page once that page is up, left or silent.
 */
function AliVerifyView({ variant }: { variant: AliVerifyVariant }) {
  const navigator = useNavigator();
  const route = useRoute();
  const scope = useRestartScope();
  const root = useRef<HTMLDivElement>(null);
  const model = useModel(() => createAliVerifyModel(scope, navigator, variant, () => readMetrics(root)));
  useEffect(() => model.start(), [model]);

  return (
    <div ref={root} data-testid="ali-verify-page" data-variant={variant} style={{ position: "absolute", inset: 0 }}>
      {model.state.loading ? (
        <LoadingView onClose={() => navigator.close(route)} />
      ) : (
        <LoginPage key={String(model.state.oneClickAvailable)} enableOneClickLogin={model.state.oneClickAvailable} launchOneClickLogin={() => model.init()} />
      )}
    </div>
  );
}

/** "/ali_oneclick_login": the carrier's full-screen page. */
export function AliVerifyPage() {
  return <AliVerifyView variant="fullscreen" />;
}

/** "/ali_oneclick_login_dialog": the carrier's page as a dialog at the bottom. */
export function AliVerifyDialog() {
  return <AliVerifyView variant="dialog" />;
}
