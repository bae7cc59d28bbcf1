/*
 * Draws the home page of the photo templates for one entry. The entry's id is the key of two
 * independent providers, one for the strip of recommended categories and one for the sections, so
 * either can arrive first. Taps on a strip item or a section header open the category page on that
 * category, while the records button first looks at the session. Failures are handled in one
 * place: the strip stays collapsed, and the sections show the error whose retry reloads both.
 */
import { type ReactNode } from "react";
import { Providers, type PageProps } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { AppButton } from "../../component/app_button";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { ArrowRightIcon } from "../../component/icons";
import type { NavigatorState } from "../../component/navigator/navigator";
import { useNavigator } from "../../component/navigator/navigator_context";
import { StatusError, StatusShimmer } from "../../component/status_view/status_view";
import type { AiPhotoCategory } from "../../services/api/model/ai_templates";
import type { Inspiration } from "../../services/api/model/inspiration";
import { log } from "../../utils/log";
import { AppText } from "../../widgets/app_text";
import { useContainer, useProvider } from "../../widgets/use_provider";
import { InspirationPage } from "../../wings/features_wrapper/inspiration_wrapper";
import { AiPhotoCategoryListFamily, AiPhotoTopRecommendListFamily } from "./ai_photo_providers";
import { PAGE_BACKGROUND, RecordsCapsule, TemplateItem } from "./widgets/photo_parts";

/** "/ai_photo": the photo templates of one entry, a strip of recommended categories over a row of templates a category. */
export function AiPhotoPage({ insId, inspiration }: PageProps<"/ai_photo">): ReactNode {
  // The wrapper takes both route arguments and calls back with an entry; from there on the page
  // works with `entry.id` and no longer with `insId`.
  return <InspirationPage insId={insId} inspiration={inspiration} page={(entry) => <AiPhotoHome entry={entry} />} />;
}

/** "生成记录" of the photo pages: the records when signed in, else the sign-in page alone. */
export function useOpenPhotoRecords(insId: number | undefined): () => void {
  // The hooks run while the component renders, and the returned function only closes over their
  // values, so it can be called from a press handler.
  const scope = useRestartScope();
  const navigator = useNavigator();
  // The session is read at the press, not at the render, so a sign-in that happened in between
  // counts.
  return () => {
    // Route arguments carry null for an absent id, hence the conversion from undefined.
    const page = scope.session.isSignedIn ? Providers.AiPhotoGenerateRecordsPageProvider.pushByNamed(navigator, { insId: insId ?? null }) : Providers.LoginPageProvider.pushByNamed(navigator);
    // One handler covers both destinations; without it a failed push would end as an unhandled
    // rejection. The user sees nothing of the failure, it is only logged.
    page.catch((e: unknown) => log.warn("the records page did not open", e));
  };
}

/**
 * Shared by the strip and the section headers: the category's id becomes `initTab`, by which the
 * category page chooses its first tab.
 */
function openCategory(navigator: NavigatorState, category: AiPhotoCategory, insId: number): void {
  Providers.AiPhotoMoreProvider.pushByNamed(navigator, { initTab: category.id, insId }).catch((e: unknown) => log.warn("the category page did not open", e));
}

/**
 * The page's frame; strip and sections sit in one scrolling column, so they move together under
 * the fixed navigation bar.
 */
function AiPhotoHome({ entry }: { entry: Inspiration }): ReactNode {
  const openRecords = useOpenPhotoRecords(entry.id);
  // The fixed parts are `flex: "none"` so the column scrolls instead of squeezing them. Only the
  // sections' loading and error view may grow, which centres it in the space left.
  return (
    <main data-testid="ai-photo-page" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: PAGE_BACKGROUND, color: "#ffffff" }}>
      <AppNavigationBar
        title={
          <AppText color="#ffffff" fontSize={17} fontWeight={600}>
            AI写真
          </AppText>
        }
        actions={<RecordsCapsule onPress={openRecords} />}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: "scroll", display: "flex", flexDirection: "column" }}>
        <div style={{ height: dp(12), flex: "none" }} />
        <TopRecommend insId={entry.id} />
        <div style={{ height: dp(18), flex: "none" }} />
        <CategoryList insId={entry.id} />
        <div style={{ height: dp(42), flex: "none" }} />
      </div>
    </main>
  );
}

/** The recommended categories; nothing while they load or when there are none. */
function TopRecommend({ insId }: { insId: number }): ReactNode {
  const navigator = useNavigator();
  const load = useProvider(AiPhotoTopRecommendListFamily(insId)).value;
  // Testing through a const still narrows `load`, so `load.value` is typed in the branch below. A
  // failure counts as not shown, just like loading.
  const shown = load.state === "data";
  // The outer box is rendered in every state with an explicit height, 0 or dp(108). That lets the
  // transition run when the data arrives and slide the sections down over 250 ms; mounting the box
  // only with data would make them jump.
  return (
    <div data-testid="ai-photo-top" style={{ flex: "none", height: shown ? dp(108) : 0, transition: "height 250ms ease-out", overflow: "hidden" }}>
      {shown ? (
        <div style={{ display: "flex", gap: dp(12), overflowX: "auto", padding: `0 ${dp(16)}`, height: "100%", scrollbarWidth: "none" }}>
          {load.value.map((c) => (
            <AppButton key={c.id} testId="ai-photo-top-item" onPress={() => openCategory(navigator, c, insId)} style={{ flex: "none", width: dp(100), display: "flex", flexDirection: "column", justifyContent: "space-between" }}>
              <span style={{ display: "block", width: dp(100), height: dp(78), borderRadius: dp(10), overflow: "hidden" }}>
                <GlobalCachedNetworkImage imageUrl={c.imageUrl ?? ""} fit="cover" width="100%" height="100%" />
              </span>
              <span style={{ fontSize: dp(13), color: "#ffffff", textAlign: "center" }}>{c.name}</span>
            </AppButton>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/** One section a category; the retry of a failure loads the strip and the sections again. */
function CategoryList({ insId }: { insId: number }): ReactNode {
  const container = useContainer();
  const load = useProvider(AiPhotoCategoryListFamily(insId)).value;
  // Everything but "data" returns here, so `load.value` below is the list. The minimum of dp(300)
  // keeps the message readable when little height is left.
  if (load.state !== "data")
    return (
      <div data-testid="ai-photo-sections" data-state={load.state} style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", minHeight: dp(300) }}>
        {load.state === "loading" ? (
          <StatusShimmer text="加载中…" />
        ) : (
          <StatusError
            textColor="rgba(255, 255, 255, 0.6)"
            retry={() => {
              // The strip shows no error of its own, so this retry is also its way back after a
              // failure.
              AiPhotoTopRecommendListFamily.invalidateAll(container);
              AiPhotoCategoryListFamily.invalidateAll(container);
            }}
          />
        )}
      </div>
    );
  // Sections keep their natural height here, unlike the stretching box above, and the page's
  // column scrolls over them.
  return (
    <div data-testid="ai-photo-sections" data-state="data" style={{ flex: "none" }}>
      {load.value.map((c) => (
        <CategorySection key={c.id} category={c} insId={insId} />
      ))}
    </div>
  );
}

/**
 * A header that opens the category, over a row of its templates that scrolls sideways.
 */
function CategorySection({ category, insId }: { category: AiPhotoCategory; insId: number }): ReactNode {
  const navigator = useNavigator();
  // A category whose reply had no list is treated like one with an empty list.
  const templates = category.detailList ?? [];
  // Hides the header too, so no title stands over an empty row. The return has to stay below
  // useNavigator, since hooks must run in the same order on every render.
  if (templates.length === 0) return null;
  // The row's dp(172) and the item's height of 172 belong together: a taller item would be cut or
  // scroll inside the row. The item takes plain design numbers, while the styles here need dp().
  return (
    <section data-testid="ai-photo-section" style={{ marginBottom: dp(20) }}>
      <AppButton testId="ai-photo-section-more" onPress={() => openCategory(navigator, category, insId)} style={{ display: "flex", alignItems: "center", width: "100%", padding: `0 ${dp(16)}`, boxSizing: "border-box" }}>
        <span style={{ fontSize: dp(16), fontWeight: 600, color: "#ffffff" }}>{category.name}</span>
        <span style={{ flex: 1 }} />
        <span style={{ fontSize: dp(13), color: "rgba(255, 255, 255, 0.6)" }}>更多</span>
        <ArrowRightIcon size={12} color="rgba(255, 255, 255, 0.6)" />
      </AppButton>
      <div style={{ height: dp(12) }} />
      <div style={{ display: "flex", gap: dp(10), height: dp(172), overflowX: "auto", padding: `0 ${dp(16)}`, scrollbarWidth: "none" }}>
        {templates.map((t) => (
          <TemplateItem key={t.id} template={t} insId={insId} width={129} height={172} />
        ))}
      </div>
    </section>
  );
}
