/*
 * Lays the dubbing records out in a two-column grid and connects every tile to the app's
 * navigator, option texts, cover ratio cache and delete request. Records come in through `items`,
 * pass through a status follower, and the record it hands back is what the tile draws and acts on.
 * Deletes travel the other way: the server request comes first, and only its success takes the
 * record out of the list model. The grid must be rendered below that list model, since both the
 * follower and the removal come from it.
 */
import { useCallback, useMemo, type ReactNode } from "react";
import { Providers } from "../../../app/router/manifest";
import { useApp, useRestartScope } from "../../../app/shell/contexts";
import { useObjectModel } from "../../../component/refresh_page_view/object_model_context";
import { MasonryGrid } from "../../../component/refresh_page_view/masonry_grid";
import { currentOpts } from "../../../providers/opts_provider";
import type { AiDubbingVideoRecordModel } from "../../../services/api/model/ai_dubbing";
import { ImageSizeCache } from "../../../services/cache/image_size_cache";
import { deleteConfirmPort, toastPort } from "../../../services/ui_ports";
import { log } from "../../../utils/log";
import { ProductionStatusLookup } from "../../../wings/production/production_status_lookup";
import { aiDubbingVideoApi } from "../ai_dubbing_video_api";
import { AiDubbingVideoRecordsProvider } from "../ai_dubbing_video_records_provider";
import type { _EditController } from "../dubbing_edit_controller";
import { dubbingTileHeight, dubbingVideoObj, handleDelete, openDubbingRecord, type DubbingDeleteDeps } from "../dubbing_record_tile";
import { DubbingProductionItem, type DubbingTileEnv } from "./dubbing_record_item";
import { VideoOrigin } from "../../../wings/production/video_origin";

/**
 * Shared by the failed tile's delete and the detail page's; each sends an array holding a single
 * id. Being a module constant, it needs no place in the `useMemo` dependencies below.
 */
const appDeletes: DubbingDeleteDeps = {
  confirm: () => deleteConfirmPort.showIfNeed(),
  deleteRecords: (ids) => aiDubbingVideoApi.delete(ids),
  toast: toastPort,
};

/** The records list above (`AiDubbingVideoRecordsProvider.of`), read without listening. */
export function useDubbingRecordsProvider(): AiDubbingVideoRecordsProvider {
  const model = useObjectModel(false);
  // Narrows the type and also stops a render under some other list, whose model would lack the
  // dubbing deletes.
  if (!(model instanceof AiDubbingVideoRecordsProvider)) throw new Error("useDubbingRecordsProvider is used outside the dubbing records list");
  return model;
}

/** The app's tile collaborators: the global navigator, the options' texts, the detail page. */
function useDubbingTileEnv(edit: _EditController, model: AiDubbingVideoRecordsProvider): DubbingTileEnv {
  const app = useApp();
  const scope = useRestartScope();
  // `cell` depends on this object, so building it on every render would hand the grid a new
  // `itemBuilder` each time.
  return useMemo(() => {
    const nav = app.navigator;
    return {
      edit,
      // Read at each draw: the options may arrive after the list opened.
      texts: {
        getInsGenerateInfo: (insId) => currentOpts(scope.container).getInsGenerateInfo(insId),
        getInsErrorInfo: (insId) => currentOpts(scope.container).getInsErrorInfo(insId),
      },
      cachedRatio: (cover) => ImageSizeCache.get(cover),
      deletes: appDeletes,
      open: (record, ratio, onDelete) =>
        openDubbingRecord(
          () =>
            Providers.VideoDetailPageProvider.pushByNamed(nav, {
              id: record.id,
              record: dubbingVideoObj(record, ratio),
              origin: VideoOrigin.dubbing,
              // A delete here closes the page with true, which also makes `openDubbingRecord` run
              // `onDelete`. The same record may thus be removed repeatedly, so `model.delete` has
              // to accept one that is already gone.
              onDelete: () =>
                void handleDelete(record, { removeFromList: (r) => model.delete(r), closeDetail: () => void nav.pop(true), onDelete }, appDeletes).catch((e: unknown) =>
                  log.warn("the dubbing record was not deleted", e),
                ),
              onRefreshList: () => void model.tryRefresh(),
            }),
          onDelete,
        ),
    } satisfies DubbingTileEnv;
  }, [app, scope, edit, model]);
}

const recordKey = (record: AiDubbingVideoRecordModel) => String(record.id);
/**
 * A running record at 166 : 221 counts as 221 / 166 + 0.3, about 1.63 column widths; a finished
 * one with no usable cached ratio as 1 / 1 + 0.3 = 1.3.
 */
const estimatedHeight = (record: AiDubbingVideoRecordModel) => dubbingTileHeight(record, (cover) => ImageSizeCache.get(cover));

/**
 * The records as two columns (16 between rows, 13 between columns), each
 * going to the shorter column, windowed when long; each cell follows its
 * running record through the list's schedules and draws its tile anew
 * when the status changes. 72 of blank space below clears the delete bar.
 */
export function DubbingRecordGrid({ items, edit }: { items: readonly AiDubbingVideoRecordModel[]; edit: _EditController }): ReactNode {
  const model = useDubbingRecordsProvider();
  const env = useDubbingTileEnv(edit, model);
  // The key joins id and status: when record 7 finishes it becomes "7 1", so React mounts a fresh
  // tile.
  const cell = useCallback(
    (record: AiDubbingVideoRecordModel) => (
      <ProductionStatusLookup
        record={record}
        follower={model.status}
        builder={(r) => <DubbingProductionItem key={`${String(r.id)} ${r.resultStatus}`} record={r} env={env} onDelete={() => model.delete(r)} />}
      />
    ),
    [model, env],
  );
  return (
    <>
      <MasonryGrid items={items} itemKey={recordKey} itemBuilder={cell} estimateHeight={estimatedHeight} lanes={2} rowGap={16} columnGap={13} testId="ai-dubbing-records-grid" />
      <div style={{ height: 72 }} />
    </>
  );
}
