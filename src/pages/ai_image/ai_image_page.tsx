/*
 * Renders the picture-effects page: the photos on top, the category tabs, a grid of templates per
 * category, and a generate bar laid over the bottom. AiImagePage makes one AiImageProvider and
 * passes it down, so the photo area, the tiles and the bar all work on the same choices. The
 * categories load first; each category's grid then loads its own templates when its tab is first
 * opened. Scrolling is set directly on the scroller element, with offsets computed in design units
 * and converted to screen pixels.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { Providers, type PageProps } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { AppButton } from "../../component/app_button";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { BusySpinner } from "../../component/busy_spinner";
import { dp } from "../../component/design_size";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import { useNavigator } from "../../component/navigator/navigator_context";
import { RefreshPageView } from "../../component/refresh_page_view/refresh_page_view";
import { StatusError } from "../../component/status_view/status_view";
import { TabBar } from "../../component/tab_bar/tab_bar";
import { TabIndicator, TabIndicatorStyle } from "../../component/tab_indicator/tab_indicator";
import type { AiImageCategory, AiImageTemplate } from "../../services/api/model/ai_templates";
import type { Inspiration } from "../../services/api/model/inspiration";
import { log } from "../../utils/log";
import { AppText } from "../../widgets/app_text";
import { useModel } from "../../widgets/use_model";
import { noticeManager } from "../../wings/notice/notice_start";
import { InspirationErrorPage, InspirationWrapper } from "../../wings/features_wrapper/inspiration_wrapper";
import { createCategoryList, createTemplateList, type AiImageCategoryList, type AiImageTemplateProvider } from "./ai_image_lists";
import { createAiImageProvider, type AiImageProvider } from "./ai_image_provider";
import { HEADER_COLLAPSED, HEADER_EXTRA, HEADER_TABS, openingOffset, tabTapOffset } from "./effect_geometry";
import { MaterialDetail } from "./sheets";
import { ACCENT, EffectTile } from "./widgets/effect_tile";
import { UploadImage } from "./widgets/upload_image";

/**
 * The gradients below spell this same colour as rgb(17, 19, 21), so their fades run into the page
 * without an edge. Change them together with this value.
 */
const PAGE = "#111315";
const TAB_LOOK = { height: 26, inset: 12, gap: 0, tabPadding: 10, fontSize: 12, fontWeight: 400, selectedFontWeight: 500, color: "rgba(255, 255, 255, 0.7)", selectedColor: ACCENT } as const;

/** "/ai_image": an effect template applied to one or two photos (two may be stitched into one). */
export function AiImagePage({ insId, inspiration }: PageProps<"/ai_image">): ReactNode {
  const scope = useRestartScope();
  const navigator = useNavigator();
  // A null id becomes undefined here because the provider tests for undefined before it reports
  // the feature's use; a null would pass that test and be reported.
  const model = useModel(() => createAiImageProvider(scope, navigator, insId ?? undefined, noticeManager().shieldOwner()));
  return (
    <main data-testid="ai-image-page" style={{ position: "absolute", inset: 0, background: PAGE, color: "#ffffff", overflow: "hidden" }}>
      <InspirationWrapper
        insId={insId}
        inspiration={(inspiration as Inspiration | null | undefined) ?? null}
        // The page is built while the entry loads: only its title waits for it.
        builder={(_loading, error, entry) => (error ? <InspirationErrorPage insId={insId} /> : <EffectBody model={model} entry={entry} insId={insId ?? undefined} />)}
      />
      <ActionBar model={model} />
    </main>
  );
}

/**
 * Loads the categories and lays out the page for each outcome. An empty list still gets the whole
 * page, photos included, just without tabs or grids, while a failed load shows a retry in its
 * place. The action bar lies outside this component, so it stays on screen in every case.
 */
function EffectBody({ model, entry, insId }: { model: AiImageProvider; entry: Inspiration | undefined; insId: number | undefined }): ReactNode {
  // The outer arrow is useState's initialiser and the inner one is the value kept, so create has
  // the same identity on each render. It captures the insId of the first render; a later change of
  // the prop does not reach it.
  const [create] = useState(() => () => createCategoryList(insId));
  return (
    <RefreshPageView<AiImageCategoryList>
      create={create}
      testId="ai-image-categories"
      errorBuilder={(retry) => (
        <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <StatusError textColor="rgba(255, 255, 255, 0.6)" retry={retry} />
        </div>
      )}
      emptyBuilder={() => <CollapsingPage model={model} entry={entry} categories={[]} />}
      builder={(categories) => <CollapsingPage model={model} entry={entry} categories={categories} />}
    />
  );
}

/**
 * One scroller under a sticky header whose negative top lets it shrink to
 * its collapsed height: the photos and the title scroll away, the tabs and
 * "生成记录" stay.
 */
function CollapsingPage({ model, entry, categories }: { model: AiImageProvider; entry: Inspiration | undefined; categories: readonly AiImageCategory[] }): ReactNode {
  const navigator = useNavigator();
  const scroller = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  // This is an index into categories, not a category id, and it is compared with the map index
  // when the grids are rendered.
  const [tab, setTab] = useState(0);
  // Indexes of the tabs opened so far. A grid is mounted when its index first enters the set and
  // afterwards is merely hidden, so going back to a tab finds its loaded templates still there. At
  // the start just the first tab's grid is mounted.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  // Screen pixels per design unit, measured on the tabs band, whose height is HEADER_TABS units: a
  // band one and a half times HEADER_TABS pixels high gives 1.5. The query depends on the
  // data-tabs-band attribute below, and without it the non-null assertion would fail at run time.
  // Before the header is mounted the ratio is 1.
  const designPx = () => (header.current ? header.current.querySelector<HTMLElement>("[data-tabs-band]")!.offsetHeight / HEADER_TABS : 1);
  // A layout effect sets the opening scroll before the browser paints, so the page does not show
  // at the top and then jump. The header's height is divided into design units for openingOffset
  // and the answer is multiplied back into pixels. The empty dependency list keeps later renders
  // from moving the user's scroll.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el && header.current) el.scrollTop = openingOffset(header.current.offsetHeight / designPx()) * designPx();
  }, []);
  const select = (index: number) => {
    setTab(index);
    // The set is copied because React compares state by identity: adding to the old set and
    // returning it would count as no change.
    setShown((s) => new Set(s).add(index));
    const el = scroller.current;
    // Both the current scroll and the header's height go in as design units, because tabTapOffset
    // works in the same units as openingOffset. The result has to be scaled back before it is
    // assigned to scrollTop, which takes pixels.
    if (el && header.current) el.scrollTop = tabTapOffset(el.scrollTop / designPx(), header.current.offsetHeight / designPx()) * designPx();
  };
  // The id comes from the loaded entry rather than from the route, so until the entry is there the
  // records open with -1, the same value the provider uses when it has no feature id. A failed
  // opening is logged and the page stays as it is.
  const openRecords = () => void Providers.CommonGenerateRecordsPageProvider.pushByNamed(navigator, { insId: entry?.id ?? -1 }).catch((e: unknown) => log.warn("the records page did not open", e));
  // The header's full height, used both as its height and in its sticky offset. If it came to 400
  // and HEADER_COLLAPSED to 100, top would be -300: the header scrolls up by 300 and then sticks
  // with its lowest 100 in view. The tabs band must therefore stay last in the header's column.
  const expanded = `calc(env(safe-area-inset-top) + ${dp(HEADER_EXTRA)})`;
  return (
    <div ref={scroller} data-testid="ai-image-scroller" style={{ position: "absolute", inset: 0, overflowY: "auto", overscrollBehavior: "contain" }}>
      <div ref={header} data-testid="ai-image-header" style={{ position: "sticky", top: `calc(${dp(HEADER_COLLAPSED)} - ${expanded})`, height: expanded, zIndex: 2, display: "flex", flexDirection: "column", background: PAGE }}>
        <div style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column", overflow: "hidden" }}>
          <div style={{ position: "absolute", inset: 0, background: "radial-gradient(120% 80% at 50% 0%, #2c3a22 0%, #171c17 60%, #111315 100%)" }} />
          <div style={{ position: "absolute", left: 0, right: 0, bottom: 0, height: dp(100), background: "linear-gradient(to bottom, rgba(17,19,21,0), rgba(17,19,21,0.4), rgba(17,19,21,1), rgba(17,19,21,1))" }} />
          <div style={{ position: "relative" }}>
            <AppNavigationBar
              title={
                <AppText color="#ffffff" fontSize={17} fontWeight={600}>
                  {entry?.title ?? ""}
                </AppText>
              }
            />
          </div>
          <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
            <UploadImage model={model} />
          </div>
        </div>
        <div data-tabs-band style={{ height: dp(HEADER_TABS), flex: "none", padding: `${dp(7)} 0`, boxSizing: "border-box" }}>
          <TabBar
            tabs={categories}
            keyOf={(c) => c.id}
            label={(c) => c.title}
            selected={tab}
            onSelect={select}
            look={TAB_LOOK}
            indicator={(box) => box && <TabIndicator style={TabIndicatorStyle.rounded} tab={box} />}
            testId="ai-image-tabs"
            tabTestId="ai-image-tab"
          />
        </div>
      </div>
      <div style={{ position: "sticky", top: 0, height: 0, zIndex: 3 }}>
        <div style={{ position: "absolute", right: dp(12), top: `calc(env(safe-area-inset-top) + ${dp(15.5)})` }}>
          <RecordsButton onPress={openRecords} />
        </div>
      </div>
      <div style={{ height: dp(6) }} />
      <div style={{ minHeight: `calc(100% - ${dp(HEADER_COLLAPSED)})`, background: PAGE }}>
        {categories.map((c, i) => (shown.has(i) ? <TemplateList key={c.id} category={c} model={model} hidden={i !== tab} /> : null))}
      </div>
      <div style={{ height: `calc(env(safe-area-inset-bottom) + ${dp(52)})` }} />
    </div>
  );
}

/**
 * CollapsingPage puts this button in a sticky row of zero height with a higher z-index than the
 * header, so it takes no room in the scroll and stays in place while the header collapses beneath
 * it.
 */
function RecordsButton({ onPress }: { onPress: () => void }): ReactNode {
  return (
    <AppButton
      testId="ai-image-records"
      onPress={onPress}
      style={{ width: dp(64), height: dp(25), borderRadius: dp(50), border: "1px solid rgba(255, 255, 255, 0.2)", color: "rgba(255, 255, 255, 0.8)", fontSize: dp(12), fontWeight: 400, display: "flex", alignItems: "center", justifyContent: "center", boxSizing: "border-box" }}
    >
      生成记录
    </AppButton>
  );
}

/** One category's grid, kept while another tab shows; its first template becomes the choice after its first layout. */
function TemplateList({ category, model, hidden }: { category: AiImageCategory; model: AiImageProvider; hidden: boolean }): ReactNode {
  // The category's id is captured on the first render. That holds because CollapsingPage keys each
  // TemplateList by category id, so another category gets a new component with its own loader.
  const [create] = useState(() => () => createTemplateList(category.id));
  return (
    <div data-testid="ai-image-template-list" data-category-id={category.id} hidden={hidden}>
      <RefreshPageView<AiImageTemplateProvider>
        create={create}
        testId="ai-image-grid"
        errorBuilder={(retry) => (
          <div style={{ paddingTop: dp(28) }}>
            <StatusError textColor="rgba(255, 255, 255, 0.6)" retry={retry} />
          </div>
        )}
        builder={(templates) => <TemplateGrid templates={templates} model={model} />}
      />
    </div>
  );
}

function TemplateGrid({ templates, model }: { templates: readonly AiImageTemplate[]; model: AiImageProvider }): ReactNode {
  const navigator = useNavigator();
  const chosen = model.state.template?.id;
  // An effect is used because changing the model while rendering would alter state in the middle
  // of a render. The model ignores the call once a template is chosen, so a reload or a grid
  // opened later does not replace the user's choice. An empty list passes undefined and leaves
  // nothing chosen.
  useEffect(() => model.updateInitTemplate(templates[0]), [model, templates]);
  const tap = (t: AiImageTemplate) => {
    // The template is chosen before the detail opens, and the detail gets no access to the model,
    // so closing it leaves the choice standing. A template without a video is simply chosen.
    model.setTemplate(t);
    if (t.videoUrl) MaterialDetail.show({ videoUrl: t.videoUrl, cover: t.cover, ratio: t.ratio }, navigator);
  };
  return (
    <div style={{ display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: dp(6), padding: `0 ${dp(12)} calc(env(safe-area-inset-bottom) + ${dp(120)})` }}>
      {templates.map((t) => (
        <EffectTile key={t.id} template={t} selected={t.id === chosen} onTap={() => tap(t)} />
      ))}
    </div>
  );
}

/** "立即生成": dimmed until the choices are made, still tapped (the checks say what is missing), busy while it runs. */
function ActionBar({ model }: { model: AiImageProvider }): ReactNode {
  // The promise from model.generate() settles once a choice is found missing or the job has ended,
  // which lets the busy state cover uploads and submission together. When the builder hands over
  // no tap handler, the button gets none either.
  return (
    <div
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 4,
        padding: `${dp(10)} ${dp(20)} calc(env(safe-area-inset-bottom) + ${dp(20)})`,
        backdropFilter: "blur(10px)",
        background: "linear-gradient(to bottom, rgba(17,19,21,0), rgba(17,19,21,0.6), rgba(17,19,21,0.9), rgba(17,19,21,1))",
      }}
    >
      <IndicatorTapBuilder
        onTap={() => model.generate()}
        builder={(busy, onTap) => (
          <AppButton
            testId="ai-image-generate"
            onPress={onTap && (() => void onTap())}
            style={{ width: "100%", height: dp(52), borderRadius: dp(16), background: ACCENT, color: "#000000", fontSize: dp(16), fontWeight: 600, display: "flex", alignItems: "center", justifyContent: "center", opacity: model.enable ? 1 : 0.4 }}
          >
            {busy ? <BusySpinner /> : "立即生成"}
          </AppButton>
        )}
      />
    </div>
  );
}
