import { memo, useCallback, useContext, useMemo, useRef, type CSSProperties, type ReactNode } from "react";
import { designSize, dp } from "../../../component/design_size";
import { defaultSliverFooterBuilder } from "../../../component/refresh_page_view/default_builders";
import type { FooterArgs } from "../../../component/refresh_page_view/footer_view";
import { ItemRows } from "../../../component/refresh_page_view/item_rows";
import { ListScrollContext } from "../../../component/refresh_page_view/object_model_context";
import { RefreshPageListView } from "../../../component/refresh_page_view/refresh_page_list_view";
import { StatusEmpty } from "../../../component/status_view/status_view";
import type { MaterialModel } from "../../../services/api/model/material_model";
import { useElementWidth } from "../../../widgets/use_element_width";
import { useNotifierValue } from "../../../widgets/use_model";
import type { VideoMaterialListFactory, VideoMaterialListModel, VideoSceneMaterialEditProviderContract } from "../scene_material_contract";
import { aboveBottomInset, gridBottomSpace, gridRowHeight, MATERIAL_COLUMNS, minMaterialSeconds, NO_MATERIALS_TEXT, offeredMaterials, tileAspect } from "./material_library_rules";
import { MaterialTile } from "./material_tile";
import "./material_library.css";

/** Between the tiles, in pixels. */
const GAP = 8;
/** The page's side padding (material_library.css), in design pixels. */
const SIDE = 12;

const materialKey = (m: MaterialModel) => `${m.id}:${m.videoUrl}`;

function Empty() {
  return (
    <div className="rpv-fill" data-testid="material-empty">
      <StatusEmpty text={NO_MATERIALS_TEXT} color="#FFFFFF" />
    </div>
  );
}

const empty = () => <Empty />;

/** Under the footer: room for the replace bar, so the last row and a retry stay above it. */
const footer = (args: FooterArgs) => (
  <>
    {defaultSliverFooterBuilder(args)}
    <div aria-hidden="true" data-testid="material-bottom-space" style={{ height: aboveBottomInset(gridBottomSpace()) }} />
  </>
);

/**
 * The grid of the materials the selected scene may take (as long as it, in
 * whole seconds; all with none selected): it follows the selection at once.
 * The rows are the list view's own (windowed past a few hundred).
 */
function MaterialGrid({ items, editor, aspect }: { items: readonly MaterialModel[]; editor: VideoSceneMaterialEditProviderContract; aspect: number }): ReactNode {
  const scroll = useContext(ListScrollContext);
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  const minSeconds = useNotifierValue(editor, (e) => minMaterialSeconds(e.state.selectedStoryboard));
  const offered = useMemo(() => offeredMaterials(items, minSeconds), [items, minSeconds]);
  const tile = useCallback((m: MaterialModel) => <MaterialTile material={m} editor={editor} />, [editor]);
  if (!scroll) return null;
  if (offered.length === 0) return <Empty />;
  // Until the grid is laid out, its width on the design's screen: the rows' height follows from it, within a pixel.
  const rowHeight = gridRowHeight(width > 0 ? width : designSize.width - 2 * SIDE, MATERIAL_COLUMNS, GAP, aspect);
  return (
    <div ref={box} data-testid="material-grid" data-min-seconds={minSeconds} data-count={offered.length} style={{ "--material-aspect": String(aspect), paddingTop: dp(2) } as CSSProperties}>
      <ItemRows
        items={offered}
        itemBuilder={tile}
        itemKey={materialKey}
        lanes={MATERIAL_COLUMNS}
        gap={GAP}
        estimateRowHeight={rowHeight}
        scrollRef={scroll.scrollRef}
        rowHeights={scroll.rowHeights}
        // A page of a hundred clips is already more than a screen: rows mount as they come near, from the first page on.
        windowAfter={0}
      />
    </div>
  );
}

export interface StyleListProps {
  readonly styleId: number;
  readonly editor: VideoSceneMaterialEditProviderContract;
  readonly createList: VideoMaterialListFactory;
}

/**
 * One style's page of the library: its own list of the style's materials at
 * the project's proportion, made when the page is first shown and disposed
 * with it; pull to refresh, the next page as the end comes near.
 */
export const StyleList = memo(function StyleList({ styleId, editor, createList }: StyleListProps): ReactNode {
  const proportionId = editor.state.project.proportion;
  const aspect = tileAspect(editor.state.project.ratio);
  const create = useCallback((): VideoMaterialListModel => createList(styleId, proportionId), [createList, styleId, proportionId]);
  const grid = useCallback((items: readonly MaterialModel[]) => <MaterialGrid items={items} editor={editor} aspect={aspect} />, [editor, aspect]);
  return <RefreshPageListView<VideoMaterialListModel> create={create} sliverBuilder={grid} sliverEmptyBuilder={empty} sliverFooterBuilder={footer} testId={`material-list-${styleId}`} />;
});
