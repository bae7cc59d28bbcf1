/*
 * Shows a feature's portrait home: a row of banners, then one section of templates per category,
 * then a button to the category page. Two sources must both be ready first, the home configuration
 * from its provider and the feature entry that `InspirationWrapper` hands to its builder; until
 * then a loading or error page stands in. Once both are there, `PortraitHome` draws the content
 * and each press leads to a category, the edit page or the records.
 */
import type { ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { AppButton } from "../../component/app_button";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { ArrowRightIcon } from "../../component/icons";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { useNavigator } from "../../component/navigator/navigator_context";
import { inspireDetailProvider } from "../../providers/feature_config_providers";
import type { Inspiration } from "../../services/api/model/inspiration";
import type { PhotographyCaseCategory, PhotographyHomeConfigModel } from "../../services/api/model/photography";
import { AppText } from "../../widgets/app_text";
import { useContainer, useProvider } from "../../widgets/use_provider";
import { InspirationWrapper } from "../../wings/features_wrapper/inspiration_wrapper";
import { PhotographyCategoryConfigFamily, PhotographyHomeConfigFamily } from "./photography_providers";
import { ErrorPage, LoadingPage, openCategory, openEdit, openRecords, PAGE_BACKGROUND, RecordsPill } from "./widgets/portrait_parts";

/**
 * Shared by the loading, error and data views, so the page is found under one id whatever its
 * state.
 */
const TEST_ID = "portrait-home-page";

/**
 * "/features/portrait_photography": the portrait templates of one feature by
 * category. The category tabs start loading here, so the category page
 * opened on top finds them.
 */
export function PortraitPhotographyPage({ insId, inspiration }: PageProps<"/features/portrait_photography">): ReactNode {
  const container = useContainer();
  // A route value of undefined becomes null, giving the wrapper one form of "none given".
  const given = (inspiration as Inspiration | null | undefined) ?? null;
  // The route's id wins over the given entry's: 12001 with an entry of id 7 gives 12001, and no
  // route id gives 7. With neither, the key is null and the providers are still asked.
  const key = insId ?? given?.id ?? null;
  // The result is dropped on purpose: slow or failed tabs neither hold this page back nor turn it
  // into an error.
  useProvider(PhotographyCategoryConfigFamily(key));
  const home = useProvider(PhotographyHomeConfigFamily(key)).value;
  return (
    <InspirationWrapper
      insId={key}
      inspiration={given}
      builder={(loading, failed, entry) => {
        // Loading is tested before failure, so if one source has failed while the other is still
        // loading, the loading page stays until both have settled.
        if (home.state === "loading" || loading) return <LoadingPage testId={TEST_ID} />;
        // A missing entry counts as a failure too, which also lets `PortraitHome` take an entry
        // that is never absent.
        if (home.state === "error" || failed || !entry)
          return (
            <ErrorPage
              testId={TEST_ID}
              retry={() => {
                // Only the source that failed is invalidated, so a retry keeps what the other has
                // already loaded. If both failed, both are asked again.
                if (home.state === "error") container.invalidate(PhotographyHomeConfigFamily(key));
                // Must use the same key as the failed lookup, with null turned into the undefined
                // this provider expects.
                if (failed) container.invalidate(inspireDetailProvider(key ?? undefined));
              }}
            />
          );
        return <PortraitHome entry={entry} config={home.value} />;
      }}
    />
  );
}

/**
 * List keys join the id with the index, so an item that occurs twice still gets distinct keys.
 * Sections after the first get a gap of 24 above them, and the closing button opens the category
 * page with no category chosen.
 */
function PortraitHome({ entry, config }: { entry: Inspiration; config: PhotographyHomeConfigModel }): ReactNode {
  const navigator = useNavigator();
  // Taken from the loaded entry rather than the route, so from here on the id is a plain number
  // and presses need no null case.
  const insId = entry.id;
  return (
    <main data-testid={TEST_ID} data-state="data" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: PAGE_BACKGROUND, color: "#ffffff" }}>
      <AppNavigationBar
        backgroundColor="transparent"
        title={
          <AppText color="#ffffff" fontSize={16} fontWeight={500}>
            {entry.title ?? ""}
          </AppText>
        }
        actions={<RecordsPill testId="portrait-home-records" onPress={() => openRecords(navigator, insId)} />}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: "scroll", display: "flex", flexDirection: "column" }}>
        <div data-testid="portrait-banners" style={{ flex: "none", height: dp(72), display: "flex", gap: dp(6.5), overflowX: "auto", padding: `0 ${dp(12)}`, scrollbarWidth: "none" }}>
          {config.headList.map((c, i) => (
            <AppButton key={`${c.id}-${i}`} testId="portrait-banner" onPress={() => openCategory(navigator, insId, c.id)} style={{ flex: "none", width: dp(154), height: dp(72) }}>
              <GlobalCachedNetworkImage imageUrl={c.imageUrl ?? ""} fit="cover" width="100%" height="100%" />
            </AppButton>
          ))}
        </div>
        <div style={{ height: dp(16), flex: "none" }} />
        {config.detailList.map((c, i) => (
          <div key={`${c.id}-${i}`} style={{ flex: "none" }}>
            {i > 0 ? <div style={{ height: dp(24) }} /> : null}
            <CategorySection category={c} insId={insId} />
          </div>
        ))}
        <AppButton
          testId="portrait-more-categories"
          onPress={() => openCategory(navigator, insId, undefined)}
          style={{ flex: "none", display: "flex", alignItems: "center", justifyContent: "center", gap: dp(2), marginTop: dp(16), paddingBottom: `calc(${dp(12)} + env(safe-area-inset-bottom))`, color: "#ffffff", fontSize: dp(14) }}
        >
          更多分类
          <ArrowRightIcon size={14} style={{ transform: "rotate(90deg)" }} />
        </AppButton>
      </div>
    </main>
  );
}

/**
 * One category as a heading and a sideways scrolling row. The heading's button passes on the
 * category's id, while a template press hands over the whole item, so its name and picture are at
 * hand without another request. An empty category keeps its heading and the row's fixed height of
 * 142.
 */
function CategorySection({ category, insId }: { category: PhotographyCaseCategory; insId: number }): ReactNode {
  const navigator = useNavigator();
  return (
    <section data-testid="portrait-section" data-category-id={category.id}>
      <div style={{ display: "flex", alignItems: "center", padding: `0 ${dp(12)}` }}>
        <AppText color="#ffffff" fontSize={16}>
          {category.name ?? ""}
        </AppText>
        <span style={{ flex: 1 }} />
        <AppButton testId="portrait-section-more" onPress={() => openCategory(navigator, insId, category.id)} style={{ display: "flex", alignItems: "center", color: "#ffffff", fontSize: dp(13) }}>
          更多
          <ArrowRightIcon size={14} />
        </AppButton>
      </div>
      <div style={{ height: dp(12) }} />
      <div style={{ height: dp(142), display: "flex", gap: dp(6), overflowX: "auto", padding: `0 ${dp(12)}`, scrollbarWidth: "none" }}>
        {category.detailList.map((t, i) => (
          <AppButton key={`${t.id}-${i}`} testId="portrait-template" onPress={() => openEdit(navigator, t, insId)} style={{ flex: "none", width: dp(106), height: dp(142), borderRadius: dp(12), overflow: "hidden" }}>
            <GlobalCachedNetworkImage imageUrl={t.imageUrl ?? ""} fit="cover" width="100%" height="100%" />
          </AppButton>
        ))}
      </div>
    </section>
  );
}
