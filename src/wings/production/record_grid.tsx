import { useCallback, type ReactNode } from "react";
import { MasonryGrid } from "../../component/refresh_page_view/masonry_grid";
import type { MyProductionModel } from "../../services/api/model/my_production_model";
import { PLACEHOLDER_RATIO, usableRatio } from "./production_ratio";
import { ProductionItem } from "./production_item";
import { ListedMusicItem } from "./music_item";
import { AiStoryProductionItem } from "./story_item";
import { useAppRecordTileEnv } from "./record_tile_env";
import { ProductionStatusLookup } from "./production_status_lookup";
import type { RecordsListModel } from "./records_list_model";
import { recordTileKey, recordTileKind, type RecordTileKeys } from "./record_tile_choice";
import { useRecordsListModel } from "./use_records_list_model";

function RecordCell({ record, model, keys }: { record: MyProductionModel; model: RecordsListModel; keys: RecordTileKeys }): ReactNode {
  const env = useAppRecordTileEnv();
  return (
    <ProductionStatusLookup
      record={record}
      follower={model.status}
      builder={(r) => {
        const kind = recordTileKind(r);
        const key = recordTileKey(r, keys);
        const onDelete = () => model.delete(r);
        const onRefresh = () => void model.tryRefresh();
        if (kind === "story") return <AiStoryProductionItem key={key} record={r} env={env} onDelete={onDelete} onRefresh={onRefresh} />;
        // A song's queue is the list's finished songs, read from the list as it changes.
        if (kind === "song") return <ListedMusicItem key={key} record={r} list={model} env={env} onDelete={onDelete} />;
        return <ProductionItem key={key} record={r} env={env} onDelete={onDelete} onRefresh={onRefresh} />;
      }}
    />
  );
}

/** A drawn tile's height for a column width of 1, to place it in the shorter column. */
function estimatedHeight(record: MyProductionModel): number {
  const ratio = record.resultStatus === 1 ? (usableRatio(record.ratio) ?? 1) : PLACEHOLDER_RATIO;
  return 1 / ratio + 0.3;
}

const recordKey = (record: MyProductionModel) => String(record.id);

/**
 * The records of the list above (`useRecordsListModel`) as two columns, 16
 * between rows and 13 between columns, each record going to the shorter
 * column and each cell following its running record; a long grid renders
 * only what is near the viewport. 72 of blank space below clears the delete bar.
 */
export function RecordGrid({ items, keys = "kind", testId = "production-grid" }: { items: readonly MyProductionModel[]; keys?: RecordTileKeys; testId?: string }): ReactNode {
  const model = useRecordsListModel();
  const cell = useCallback((record: MyProductionModel) => <RecordCell record={record} model={model} keys={keys} />, [model, keys]);
  return (
    <>
      <MasonryGrid items={items} itemKey={recordKey} itemBuilder={cell} estimateHeight={estimatedHeight} lanes={2} rowGap={16} columnGap={13} testId={testId} />
      <div style={{ height: 72 }} />
    </>
  );
}
