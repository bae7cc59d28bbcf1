import { useMemo, type ReactNode } from "react";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import type { TabBarLook } from "../../component/tab_bar/tab_bar";
import type { AiVideoCaseModel, AiVideoCategoryModel } from "../../services/api/model/ai_video_config";
import { AppText } from "../../widgets/app_text";
import { useModel } from "../../widgets/use_model";
import { useProvider } from "../../widgets/use_provider";
import { createTemplateTabs } from "../template_list/template_tabs";
import { TemplateTabs } from "../template_list/template_tabs_view";
import { CaseDetail } from "./sheets";
import { PlayMark } from "./video_icons";
import { SectionTitle } from "./video_parts";
import { aiVideoCaseCategoryProvider } from "./video_modes_providers";

/** The categories as tabs: an id of their own for one the server sent without. */
export function categoryTabs(categories: readonly AiVideoCategoryModel[]): { id: number; name: string }[] {
  return categories.map((c, i) => ({ id: c.id ?? -1 - i, name: c.name ?? "" }));
}

/** The look of the category chips: pill chips that mark themselves (no indicator). */
export const CHIP_LOOK: TabBarLook = { height: 24, gap: 6, fontSize: 12, fontWeight: 400, selectedFontWeight: 500, color: "rgba(255, 255, 255, 0.7)", selectedColor: "#ffffff", align: "stretch" };

export function Chip({ name, selected }: { name: string; selected: boolean }): ReactNode {
  return (
    <span
      data-selected={selected}
      style={{ display: "inline-flex", alignItems: "center", height: "100%", padding: `0 ${dp(12)}`, borderRadius: dp(50), background: selected ? "rgba(255, 255, 255, 0.16)" : "rgba(255, 255, 255, 0.06)" }}
    >
      {name}
    </span>
  );
}

/** An example's portrait tile: its cover, a dark foot with its name, a play mark when it has a sample video. */
export function CaseTile({ example, framed = false, onPress, testId = "case-tile" }: { example: AiVideoCaseModel; framed?: boolean; onPress: () => void; testId?: string }): ReactNode {
  const hasVideo = example.videoUrl !== undefined && example.videoUrl !== "";
  return (
    <button
      type="button"
      data-testid={testId}
      data-case-id={example.id}
      data-framed={framed || undefined}
      onClick={onPress}
      style={{
        position: "relative",
        flex: "none",
        width: dp(90),
        height: dp(120),
        padding: 0,
        borderRadius: dp(10),
        overflow: "hidden",
        border: framed ? `${dp(2)} solid #B9FC5C` : `${dp(2)} solid transparent`,
        background: "rgba(255, 255, 255, 0.06)",
        cursor: "pointer",
      }}
    >
      <GlobalCachedNetworkImage imageUrl={example.imageUrl ?? ""} fit="cover" width="100%" height="100%" />
      <span style={{ position: "absolute", left: 0, right: 0, bottom: 0, height: "45%", background: "linear-gradient(transparent, rgba(0, 0, 0, 0.7))" }} />
      <span style={{ position: "absolute", left: dp(6), right: dp(6), bottom: dp(6), textAlign: "left" }}>
        <AppText color="#ffffff" fontSize={12} maxLines={1} overflow="ellipsis">
          {example.name ?? ""}
        </AppText>
      </span>
      {hasVideo && (
        <span data-testid={`${testId}-play`} style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <PlayMark />
        </span>
      )}
    </button>
  );
}

function CaseRow({ cases, text, onUse }: { cases: readonly AiVideoCaseModel[]; text: boolean; onUse: (c: AiVideoCaseModel) => void }): ReactNode {
  return (
    <div data-testid="case-row" style={{ display: "flex", gap: dp(8), height: dp(120), overflowX: "auto", scrollbarWidth: "none" }}>
      {cases.map((c, i) => (
        <CaseTile key={c.id ?? `i${i}`} example={c} onPress={() => void CaseDetail.show({ example: c, heading: text ? "创意描述词" : "参考图", onUse: () => onUse(c) })} />
      ))}
    </div>
  );
}

function Categories({ categories, text, onUse }: { categories: readonly AiVideoCategoryModel[]; text: boolean; onUse: (c: AiVideoCaseModel) => void }): ReactNode {
  const tabs = useMemo(() => categoryTabs(categories), [categories]);
  // A new list starts again on its first category.
  const selection = useModel(() => createTemplateTabs(tabs), [tabs]);
  return (
    <TemplateTabs
      categories={tabs}
      tabs={selection}
      look={CHIP_LOOK}
      label={(c, selected) => <Chip name={c.name} selected={selected} />}
      bodyStyle={{ height: dp(120), marginTop: dp(10) }}
      body={(c) => <CaseRow cases={categories[tabs.indexOf(c)]?.details ?? []} text={text} onUse={onUse} />}
      testId="case-categories"
    />
  );
}

export interface CaseListProps {
  /** The feature whose examples are shown. */
  readonly insId: number;
  /** Only the examples of this mode (the AI video page's picture tab); all of the feature's without. */
  readonly modeId?: number;
  /** The examples illustrate a text prompt ("创意描述词"), else a reference picture ("参考图"). */
  readonly text: boolean;
  readonly onUse: (example: AiVideoCaseModel) => void;
}

/**
 * "热门案例": a feature's examples, one row, or category chips over the
 * chosen category's row; nothing while they load, after a failure, or
 * when there are none.
 */
export function CaseList({ insId, modeId, text, onUse }: CaseListProps): ReactNode {
  const load = useProvider(aiVideoCaseCategoryProvider({ insId, modeId })).value;
  const categories = load.state === "data" ? load.value : [];
  if (categories.length === 0) return null;
  return (
    <div data-testid="case-list" style={{ display: "flex", flexDirection: "column", gap: dp(10) }}>
      <SectionTitle title="热门案例" subtitle="点击下方素材，查看创意描述示例" />
      {categories.length === 1 ? <CaseRow cases={categories[0]!.details} text={text} onUse={onUse} /> : <Categories categories={categories} text={text} onUse={onUse} />}
    </div>
  );
}
