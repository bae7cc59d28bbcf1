/*
 * Shared pieces for the pages of a picture tool, all driven by props: the page index, titles and
 * handlers come from the page, and the busy state of the button belongs to `IndicatorTapBuilder`.
 * `ToolIntro` hands its `onPick` to `ToolActionButton`, so a callback from `pickInto` keeps that
 * button's action running from the gallery until the model has taken the file. `useToolRecords`
 * yields a plain callback of the shape `ToolTopBar` takes. Failures to open a page or to take a
 * picture end in the log and leave the page as it was.
 */
import type { CSSProperties, ReactNode } from "react";
import { AppButton } from "../../component/app_button";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { AssetVideo } from "../../component/cached_video_player/asset_video";
import { dp } from "../../component/design_size";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import { AppActivityIndicator } from "../../component/status_view/status_view";
import { AppText } from "../../widgets/app_text";
import { Providers } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { useNavigator } from "../../component/navigator/navigator_context";
import { describeError, log } from "../../utils/log";
import { pickPicture } from "./picked_picture";

export const TOOL_ACCENT = "#B9FC5C";

/** "生成记录": signed in, the feature's records (none for a tool without, `insId` undefined); signed out, the sign-in page. */
export function useToolRecords(insId: number | undefined): () => void {
  // Both contexts are read while rendering, because the returned callback runs on a tap, where
  // hooks may not be called.
  const scope = useRestartScope();
  const navigator = useNavigator();
  return () => {
    // The session is asked at the tap, so a sign-in since the last render counts. A tool without
    // records still leads a signed-out user to the sign-in page; only the signed-in case stops
    // here, which is what makes `insId!` below hold.
    if (scope.session.isSignedIn && insId === undefined) return;
    const open = scope.session.isSignedIn ? Providers.CommonGenerateRecordsPageProvider.pushByNamed(navigator, { insId: insId! }) : Providers.LoginPageProvider.pushByNamed(navigator);
    // Nobody awaits the push, so without this catch a failed one would be an unhandled rejection.
    open.catch((e: unknown) => log.warn("the page did not open", e));
  };
}

/** "添加图片": a picture of the gallery handed to the tool; one it cannot take is logged and changes nothing. */
export function pickInto(model: { setSelectImage(file: File): Promise<void> }): () => Promise<void> {
  return async () => {
    const file = await pickPicture("eraseImage");
    // Caught here so the promise resolves even for an `UndecodablePictureError`, and the button's
    // action ends normally. A cancelled pick gives no file and skips the model.
    if (file) await model.setSelectImage(file).catch((e: unknown) => log.warn(`the picked picture was not taken: ${describeError(e)}`));
  };
}

/** The bar of a picture tool: the back arrow, the entry's title and the "生成记录" pill. */
export function ToolTopBar({ title, onRecords }: { title?: string; onRecords: () => void }): ReactNode {
  return (
    <AppNavigationBar
      title={
        <AppText color="#ffffff" fontSize={17} fontWeight={600}>
          {title ?? ""}
        </AppText>
      }
      actions={[
        <AppButton
          key="records"
          testId="tool-records"
          onPress={onRecords}
          style={{ width: dp(68), height: dp(27), marginRight: dp(12), borderRadius: dp(50), border: "0.5px solid rgba(255, 255, 255, 0.2)", display: "flex", alignItems: "center", justifyContent: "center", boxSizing: "border-box" }}
        >
          <AppText color="rgba(255, 255, 255, 0.8)" fontSize={13}>
            生成记录
          </AppText>
        </AppButton>,
      ]}
    />
  );
}

/** The accent button of a tool's page; busy (a small indicator, no taps) while its action runs. */
export function ToolActionButton({ label, onTap, testId, style }: { label: string; onTap: () => Promise<unknown> | unknown; testId: string; style?: CSSProperties }): ReactNode {
  // While the builder passes no `tap`, `onPress` is undefined too. The caller's `style` is spread
  // last, so it can replace the height, margin or accent background. The state span uses `display:
  // contents` to carry `data-busy` without becoming a flex item.
  return (
    <IndicatorTapBuilder
      onTap={onTap}
      builder={(busy, tap) => (
        <AppButton
          testId={testId}
          effect="scale"
          onPress={tap && (() => void tap())}
          style={{ height: dp(52), margin: `0 ${dp(16)}`, borderRadius: dp(16), background: TOOL_ACCENT, display: "flex", alignItems: "center", justifyContent: "center", ...style }}
        >
          <span data-testid={`${testId}-state`} data-busy={busy ? "true" : "false"} style={{ display: "contents" }}>
            {busy ? (
              <AppActivityIndicator radius={10} brightness="light" />
            ) : (
              <AppText color="#000000" fontSize={16} fontWeight={600}>
                {label}
              </AppText>
            )}
          </span>
        </AppButton>
      )}
    />
  );
}

/** A tool's first page: its looping clip over "添加图片". */
export function ToolIntro({ video, onPick, testId }: { video: string; onPick: () => unknown; testId: string }): ReactNode {
  // `minHeight: 0` lets the clip's area shrink below its content and crop it, so the button stays
  // on a short screen. A `testId` of "intro" names the button "intro-add" and its state
  // "intro-add-state".
  return (
    <div data-testid={testId} style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <div style={{ flex: 1, minHeight: 0, display: "flex", alignItems: "center", justifyContent: "center", overflow: "hidden" }}>
        <div style={{ width: "100%" }}>
          <AssetVideo assetPath={video} muted />
        </div>
      </div>
      <div style={{ height: dp(48), flex: "none" }} />
      <ToolActionButton label="添加图片" testId={`${testId}-add`} onTap={onPick} />
      <div style={{ height: `calc(env(safe-area-inset-bottom) + ${dp(16)})`, flex: "none" }} />
    </div>
  );
}

/** Two pages side by side that no swipe moves: `page` slides in over 200 ms. */
export function TwoPages({ page, first, second, testId }: { page: 0 | 1; first: ReactNode; second: ReactNode; testId: string }): ReactNode {
  const box: CSSProperties = { position: "absolute", top: 0, bottom: 0, width: "100%" };
  // The layer moves by its own width: page 0 gives 0%, page 1 gives -100%, which brings the page
  // at `left: 100%` into view. Both pages stay mounted, so each keeps its state while hidden from
  // assistive technology.
  return (
    <div data-testid={testId} data-page={page} style={{ position: "relative", flex: 1, minHeight: 0, overflow: "hidden" }}>
      <div style={{ position: "absolute", inset: 0, transform: `translateX(${-100 * page}%)`, transition: "transform 200ms ease-out" }}>
        <div style={{ ...box, left: 0 }} aria-hidden={page !== 0}>
          {first}
        </div>
        <div style={{ ...box, left: "100%" }} aria-hidden={page !== 1}>
          {second}
        </div>
      </div>
    </div>
  );
}
