/*
 * Draws a section of templates: a heading that names the chosen one, and category tabs over a row
 * of cards. The choice model links the parts: a tapped card writes it, the chooser's answer and a
 * strip's first layout are applied with it, and the heading and the cards' selected marks read it.
 * Two registries let the heading move a strip it does not render itself: the tab controller is
 * published to the holder, and each row puts a jump handle in a map under its category id. The
 * song, dance and effect variants differ only in the look data passed in.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from "react";
import { AppButton } from "../../component/app_button";
import { dp } from "../../component/design_size";
import { StatusError } from "../../component/status_view/status_error";
import type { TabBarLook } from "../../component/tab_bar/tab_bar";
import { EmptyTabIndicator } from "../../component/tab_indicator/empty_tab_indicator";
import { TabIndicator, TabIndicatorStyle } from "../../component/tab_indicator/tab_indicator";
import type { AsyncValue } from "../../providers/container";
import type { TemplateModel } from "../../services/api/model/ai_templates";
import { systemClock } from "../../utils/clock";
import { log } from "../../utils/log";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { TemplateVideoDetailPopUp } from "../detail_dialogs/sheets";
import type { CategoryTemplates } from "../template_list/template_pages";
import { TemplateStrip, type TemplateStripHandle } from "../template_list/template_strip";
import { createTemplateTabs, type TemplateCategory } from "../template_list/template_tabs";
import { TemplateTabs } from "../template_list/template_tabs_view";
import { applyChooserResult, type ChooserResult } from "./chooser_result";
import { StripCard, type CardLook } from "./template_cards";
import { chooseOnLayout, type TemplateChoice } from "./template_choice";
import { DANCE_STRIP, EFFECT_STRIP, furthestOffset, SONG_STRIP, stepOf, type StripMeasures } from "./template_geometry";
import type { TemplateTabsHolder } from "./template_holders";

/** How one member of the template design draws its section. */
export interface TemplateLook {
  readonly card: CardLook;
  /**
   * Goes unchanged into the caption's rgba() as its opacity, so it ranges from 0 to 1.
   */
  readonly captionAlpha: number;
  /** "全部" as a bordered pill or a plain text link. */
  readonly all: "pill" | "text";
  /** Chips that mark themselves, or text tabs over the pill. */
  readonly tabs: "chips" | "text";
  /**
   * In design pixels; it replaces the height given in CHIPS or TEXT_TABS.
   */
  readonly barHeight: number;
  /** Space above and below the bar. */
  readonly barSpace: readonly [number, number];
  readonly stripHeight: number;
  /**
   * Jumps are computed from these numbers and not from the rendered cards, so they must agree with
   * the width and gap the cards really have.
   */
  readonly measures: StripMeasures;
}

/**
 * Space, bar, space and strip add up to 0 + 48 + 0 + 140 = 188, the height of the error box, so a
 * failed load takes the same room as a loaded strip.
 */
export const SONG_LOOK: TemplateLook = { card: "song", captionAlpha: 0.4, all: "pill", tabs: "chips", barHeight: 48, barSpace: [0, 0], stripHeight: 140, measures: SONG_STRIP };
/**
 * The same sum here is 6 + 24 + 10 + 120 = 160.
 */
export const DANCE_LOOK: TemplateLook = { card: "dance", captionAlpha: 0.5, all: "text", tabs: "chips", barHeight: 24, barSpace: [6, 10], stripHeight: 120, measures: DANCE_STRIP };
export const EFFECT_LOOK: TemplateLook = { card: "effect", captionAlpha: 0.4, all: "pill", tabs: "text", barHeight: 40, barSpace: [0, 4], stripHeight: 140, measures: EFFECT_STRIP };

/**
 * No tab padding here, because Chip brings its own 12 on each side.
 */
const CHIPS: TabBarLook = { height: 48, inset: 12, gap: 8, tabPadding: 0, fontSize: 12, fontWeight: 400, color: "rgba(255,255,255,0.8)", selectedColor: "#FFFFFF", align: "center" };
const TEXT_TABS: TabBarLook = { height: 40, inset: 10, gap: 4, tabPadding: 12, tabHeight: 24, fontSize: 12, fontWeight: 400, selectedFontWeight: 500, color: "rgba(255,255,255,0.7)", selectedColor: "#FFFFFF", align: "center" };

/** The pill under the selected text tab; the AI video page's own pill replaces it once there is one. */
export const pillIndicator = (box: Parameters<NonNullable<Parameters<typeof TemplateTabs>[0]["indicator"]>>[0]): ReactNode =>
  box ? <TabIndicator style={TabIndicatorStyle.rounded} tab={box} testId="template-tab-pill" /> : null;

/**
 * The unselected chip keeps a transparent border of the same width, so selecting one changes
 * colours only and does not shift its neighbours.
 */
function Chip({ name, selected }: { name: string; selected: boolean }): ReactNode {
  return (
    <span
      data-testid="template-chip"
      data-selected={selected}
      style={{
        display: "inline-flex",
        alignItems: "center",
        height: dp(26),
        padding: `0 ${dp(12)}`,
        borderRadius: dp(13),
        background: selected ? "rgba(255,255,255,0.2)" : "rgba(255,255,255,0.08)",
        border: `${dp(0.5)} solid ${selected ? "rgba(255,255,255,0.5)" : "transparent"}`,
        color: selected ? "#FFFFFF" : "rgba(255,255,255,0.8)",
        boxSizing: "border-box",
      }}
    >
      {name}
    </span>
  );
}

export interface TemplateSectionProps {
  readonly look: TemplateLook;
  readonly title: string;
  readonly choice: TemplateChoice;
  readonly categories: AsyncValue<readonly TemplateCategory[]>;
  /** Loads the categories again (the failed box's retry). */
  readonly retry: () => void;
  /** The section's templates by category, shared with its chooser. */
  readonly templates: CategoryTemplates<TemplateModel>;
  /**
   * Written by the category strip below and read when the chooser has answered.
   */
  readonly holder: TemplateTabsHolder;
  /** Whether "全部" shows (the effect configuration's "showAllCategory"). */
  readonly showAll?: boolean;
  /** Opens the chooser over the section's templates: its answer, or none. */
  readonly openChooser: () => Promise<ChooserResult | null | undefined>;
  /** The category shown first (its id), else the first. */
  readonly initialCategoryId?: number;
  /** The template chosen first when a strip holds it (its id), else the first strip's first. */
  readonly initialTemplateId?: number;
  /** A chip or tab tapped. */
  readonly onCategory?: (category: TemplateCategory) => void;
  readonly testId?: string;
}

/**
 * A template section: the title, the chosen template's name, "全部" (the
 * chooser over the same templates, whose answer is chosen here, the strip
 * moved to its category and, 350 ms later, scrolled to it), and the
 * category strip: nothing while the categories load, the 188-high error
 * box with its retry when they failed.
 */
export function TemplateSection(props: TemplateSectionProps): ReactNode {
  const { look, title, choice, categories, showAll = true, openChooser, testId = "template-section" } = props;
  const name = useNotifierValue(choice, (c) => c.template?.name);
  // One map for the section's whole life, changed in place by the rows as they mount and unmount.
  // Changing it renders nothing, so it is for lookups in handlers, not for drawing.
  const strips = useRef(new Map<number, TemplateStripHandle>());
  const latestCategories = useRef<readonly TemplateCategory[] | undefined>(undefined);
  // Refreshed on each render because the chooser can stay open across several: its answer is then
  // matched against the current categories, not those of the render in which "全部" was tapped.
  // Undefined while they load or after they failed.
  latestCategories.current = categories.state === "data" ? categories.value : undefined;
  const gone = useRef<AbortController>(null);
  useEffect(() => {
    // Made in the effect and not during render, so an effect that is run again gets a fresh
    // controller in place of an aborted one.
    const controller = new AbortController();
    gone.current = controller;
    return () => controller.abort();
  }, []);

  const onAll = useCallback(async () => {
    const result = await openChooser();
    // Read after the chooser closes. If the section unmounted meanwhile, the ref still holds its
    // controller, now aborted, and the aborted signal is passed on; it is missing only if the
    // effect never ran.
    const signal = gone.current?.signal;
    if (!signal) return;
    await applyChooserResult(result, {
      choice,
      categories: () => latestCategories.current,
      // Tabs and strips are passed as lookups, not values, so a controller or row that registers
      // after this call begins can still be found.
      tabs: () => props.holder.tabs,
      strip: (id) => strips.current.get(id),
      clock: systemClock,
      signal,
    });
  }, [openChooser, choice, props.holder]);

  return (
    <section data-testid={testId} style={{ display: "flex", flexDirection: "column" }}>
      <div style={{ display: "flex", alignItems: "center", padding: `0 ${dp(12)}`, minHeight: dp(24) }}>
        <span data-testid="template-section-title" style={{ color: "#FFFFFF", fontSize: dp(16), fontWeight: 500, whiteSpace: "nowrap" }}>
          {title}
        </span>
        <span aria-hidden style={{ width: dp(0.5), height: dp(10), margin: `0 ${dp(8)}`, background: "rgba(255,255,255,0.4)", flex: "none" }} />
        <span data-testid="template-caption" style={{ flex: 1, minWidth: 0, color: `rgba(255,255,255,${look.captionAlpha})`, fontSize: dp(11), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
          {name === undefined ? "点击选择模版" : `已选择${name}`}
        </span>
        {showAll && <AllLink look={look} onPress={() => void onAll().catch((e: unknown) => log.warn("the template chooser failed", e))} />}
      </div>
      <Categories {...props} strips={strips.current} />
    </section>
  );
}

/**
 * Both looks share one arrow; the pill has a fixed 44 × 20 frame, while the text link is as wide
 * as its content.
 */
function AllLink({ look, onPress }: { look: TemplateLook; onPress: () => void }): ReactNode {
  const arrow = (
    <svg width={dp(8)} height={dp(8)} viewBox="0 0 8 8" aria-hidden>
      <path d="M2.5 1 L5.5 4 L2.5 7" fill="none" stroke="#FFFFFF" strokeWidth="1.2" />
    </svg>
  );
  return (
    <AppButton onPress={onPress} testId="template-all">
      {look.all === "pill" ? (
        <span style={{ display: "inline-flex", alignItems: "center", justifyContent: "center", gap: dp(2), width: dp(44), height: dp(20), borderRadius: dp(50), border: `${dp(0.5)} solid rgba(255,255,255,0.4)`, color: "#FFFFFF", fontSize: dp(12), fontWeight: 500, boxSizing: "border-box" }}>
          全部{arrow}
        </span>
      ) : (
        <span style={{ display: "inline-flex", alignItems: "center", gap: dp(4), color: "rgba(255,255,255,0.7)", fontSize: dp(12), fontWeight: 500 }}>全部{arrow}</span>
      )}
    </AppButton>
  );
}

/**
 * The state is settled here so that TemplatesView, whose hooks need a list, mounts only with data.
 * Going back to loading or to an error unmounts it, which also withdraws its tab controller.
 */
function Categories(props: TemplateSectionProps & { strips: Map<number, TemplateStripHandle> }): ReactNode {
  const { categories, retry } = props;
  if (categories.state === "loading") return null;
  if (categories.state === "error") {
    return (
      <div data-testid="template-categories-error" style={{ height: dp(188), paddingTop: dp(24), boxSizing: "border-box", display: "flex", justifyContent: "center" }}>
        <StatusError textColor="rgba(255, 255, 255, 0.6)" retry={retry} />
      </div>
    );
  }
  return <TemplatesView {...props} list={categories.value} />;
}

/** The category strip: a chip (or text tab) per category over the chosen category's row of templates. */
function TemplatesView({ look, list, templates, choice, holder, initialCategoryId, initialTemplateId, onCategory, strips }: TemplateSectionProps & { list: readonly TemplateCategory[]; strips: Map<number, TemplateStripHandle> }): ReactNode {
  // Tied to the list: a new list gets a new controller, which the effect below then publishes in
  // place of the old one. The initial category is not among the keys, so it is only a starting
  // point.
  const tabs = useModel(() => createTemplateTabs(list, initialCategoryId), [list]);
  // Published once laid out, so "全部" can move it; withdrawn when the strip goes.
  useLayoutEffect(() => {
    holder.publish(tabs);
    // The cleanup names its own controller, and withdraw clears the holder only if it still holds
    // that one, so a late cleanup cannot remove a successor.
    return () => holder.withdraw(tabs);
  }, [holder, tabs]);
  const chips = look.tabs === "chips";
  // The look's height wins over the preset's: the dance bar is 24 high although CHIPS says 48.
  const barLook = chips ? { ...CHIPS, height: look.barHeight } : { ...TEXT_TABS, height: look.barHeight };
  return (
    <div style={{ paddingTop: dp(look.barSpace[0]) }}>
      <TemplateTabs
        categories={list}
        tabs={tabs}
        look={barLook}
        label={chips ? (c, selected) => <Chip name={c.name} selected={selected} /> : undefined}
        indicator={chips ? () => <EmptyTabIndicator /> : pillIndicator}
        onTap={(c) => onCategory?.(c)}
        bodyStyle={{ height: dp(look.stripHeight), marginTop: dp(look.barSpace[1]) }}
        body={(category) => <Strip look={look} categoryId={category.id} templates={templates} choice={choice} initialTemplateId={initialTemplateId} strips={strips} />}
      />
    </div>
  );
}

interface StripProps {
  readonly look: TemplateLook;
  readonly categoryId: number;
  readonly templates: CategoryTemplates<TemplateModel>;
  readonly choice: TemplateChoice;
  readonly initialTemplateId: number | undefined;
  readonly strips: Map<number, TemplateStripHandle>;
}

/** One category's row; registered under its category id for "全部". */
function Strip({ look, categoryId, templates, choice, initialTemplateId, strips }: StripProps): ReactNode {
  // Undefined while nothing is chosen, and then no card is marked as selected.
  const selectedId = useNotifierValue(choice, (c) => c.template?.id);
  const handle = useRef<TemplateStripHandle>(null);
  useEffect(() => {
    // A wrapper and not the handle itself: it reads the ref at the time of the jump, so it can be
    // registered before the strip sets its handle, and a jump without one does nothing.
    const own = { jumpTo: (i: number) => handle.current?.jumpTo(i) };
    strips.set(categoryId, own);
    return () => {
      // Deletes only its own entry; if another row has since registered for this category, that
      // row's handle stays.
      if (strips.get(categoryId) === own) strips.delete(categoryId);
    };
  }, [strips, categoryId]);
  // Depends on selectedId so that a new choice gives the strip a new card function; without it the
  // closure would go on comparing with the earlier id and mark the wrong card.
  const card = useCallback(
    (template: TemplateModel) => (
      <StripCard
        template={template}
        look={look.card}
        selected={template.id === selectedId}
        onTap={() => {
          // The choice is made before the preview is asked for and does not wait for it, so it
          // stands even if the preview fails, which is only logged.
          choice.setTemplate(template);
          void TemplateVideoDetailPopUp.showIfNeed(template).catch((e: unknown) => log.warn("the template preview failed", e));
        }}
      />
    ),
    [look.card, selectedId, choice],
  );
  // The jump goes through the ref, so this callback need not change when the handle does; it is
  // renewed only for another choice model or initial template.
  const onLaidOut = useCallback(
    (list: readonly TemplateModel[]) => chooseOnLayout(choice, list, initialTemplateId, (i) => handle.current?.jumpTo(i)),
    [choice, initialTemplateId],
  );
  // Step and furthest offset come from the same measures. With 10 song cards on a 375 wide screen
  // the step is 113 and the limit 1050 + 80 + 52 − 375 = 807, so card 3 is reached at 339, while
  // card 8, at 904, stops at 807.
  return (
    <TemplateStrip<TemplateModel>
      templates={templates}
      categoryId={categoryId}
      card={card}
      cardKey={(t) => t.id}
      step={stepOf(look.measures)}
      maxOffset={(count, width) => furthestOffset(look.measures, count, width)}
      gap={look.measures.gap}
      inset={16}
      onLaidOut={onLaidOut}
      handle={handle}
    />
  );
}
