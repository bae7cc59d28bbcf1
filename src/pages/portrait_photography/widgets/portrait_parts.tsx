/*
 * Holds what the portrait photography screens share: two colours, the records button, the
 * functions that open other pages, and the full-page loading and error views. The openers return
 * at once and log a failed navigation, so callers have nothing to await or catch. The views keep
 * no state; the caller decides which one to show and supplies the retry.
 */
import type { ReactNode } from "react";
import { Providers } from "../../../app/router/manifest";
import { AppButton } from "../../../component/app_button";
import { dp } from "../../../component/design_size";
import type { NavigatorState } from "../../../component/navigator/navigator";
import { StatusError, StatusShimmer } from "../../../component/status_view/status_view";
import { AppNavigationBar } from "../../../component/app_navigation_bar";
import type { PhotographyCaseItem } from "../../../services/api/model/photography";
import { log } from "../../../utils/log";

/**
 * Used by both the loading and the error page, so switching between them does not flash another
 * background.
 */
export const PAGE_BACKGROUND = "#111315";
/**
 * Also marks the chosen face in the strip and fills the main buttons of the face sheets.
 */
export const ACCENT = "#B9FC5C";

/** The "创作记录" pill: the feature's generation records. */
export function RecordsPill({ onPress, testId }: { onPress: () => void; testId: string }): ReactNode {
  return (
    <AppButton
      testId={testId}
      onPress={onPress}
      style={{
        width: dp(64),
        height: dp(25),
        marginRight: dp(12),
        borderRadius: dp(50),
        border: "0.5px solid rgba(255, 255, 255, 0.2)",
        color: "rgba(255, 255, 255, 0.8)",
        fontSize: dp(12),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      创作记录
    </AppButton>
  );
}

/**
 * A missing `insId` is sent as -1 here, whereas the two openers below send `null`. `??` replaces
 * only null and undefined, so an id of 0 would be passed on unchanged.
 */
export function openRecords(navigator: NavigatorState, insId: number | undefined): void {
  Providers.CommonGenerateRecordsPageProvider.pushByNamed(navigator, { insId: insId ?? -1 }).catch((e: unknown) => log.warn("the records page did not open", e));
}

export function openEdit(navigator: NavigatorState, caseItem: PhotographyCaseItem, insId: number | undefined): void {
  Providers.PortraitPhotographyEditPageProvider.pushByNamed(navigator, { caseItem, insId: insId ?? null }).catch((e: unknown) => log.warn("the portrait edit page did not open", e));
}

/**
 * `initCategory` may be left undefined and then travels as `null`; a category of 0 is kept, which
 * `||` would have lost.
 */
export function openCategory(navigator: NavigatorState, insId: number | undefined, initCategory: number | undefined): void {
  Providers.PhotographyCategoryPageProvider.pushByNamed(navigator, { insId: insId ?? null, initCategory: initCategory ?? null }).catch((e: unknown) =>
    log.warn("the portrait category page did not open", e),
  );
}

/** The page while its lists load: "加载中…". */
export function LoadingPage({ testId }: { testId: string }): ReactNode {
  return (
    <main data-testid={testId} data-state="loading" style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", background: PAGE_BACKGROUND }}>
      <StatusShimmer text="加载中…" />
    </main>
  );
}

/** The page after a failed load: the bare bar and the retry. */
export function ErrorPage({ testId, retry }: { testId: string; retry: () => void }): ReactNode {
  // The bar stays outside the centred area, so it remains at the top while the retry is centred in
  // the height left below it.
  return (
    <main data-testid={testId} data-state="error" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: PAGE_BACKGROUND }}>
      <AppNavigationBar backgroundColor="transparent" />
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <StatusError textColor="rgba(255, 255, 255, 0.6)" retry={retry} />
      </div>
    </main>
  );
}
