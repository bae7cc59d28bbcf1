import { useCallback, useMemo, type ReactNode } from "react";
import { Providers } from "../../../app/router/manifest";
import { useApp, useRestartScope } from "../../../app/shell/contexts";
import { useObjectModel } from "../../../component/refresh_page_view/object_model_context";
import { MasonryGrid } from "../../../component/refresh_page_view/masonry_grid";
import { currentOpts } from "../../../providers/opts_provider";
import { deleteConfirmPort } from "../../../services/ui_ports";
import { log } from "../../../utils/log";
import { RecordRetryManager } from "../../../wings/navigation/record_retry_manager";
import { PLACEHOLDER_RATIO } from "../../../wings/production/production_ratio";
import { ProductionStatusLookup } from "../../../wings/production/production_status_lookup";
import type { VideoOrigin } from "../../../wings/production/video_origin";
import type { VideoListRecord } from "../video_record_tile";
import { VideoRecordsImpl, type VideoRecord } from "../video_records_model";
import { VideoRecordTile, type VideoTileEnv } from "./video_record_tile";

/** The records list above the tiles (`VideoRecordsImpl.of`), read without listening. */
export function useVideoRecords(): VideoRecordsImpl<VideoRecord> {
  return VideoRecordsImpl.of(useObjectModel(false));
}

/** The app's tile collaborators: the options' texts, retries, the detail page on the app's navigator, the song player. */
function useVideoTileEnv(model: VideoRecordsImpl<VideoRecord>): VideoTileEnv {
  const app = useApp();
  const scope = useRestartScope();
  return useMemo(() => {
    const nav = app.navigator;
    return {
      selection: model.selection,
      list: model,
      // Read at each draw: the options may arrive after the list opened.
      texts: {
        getInsGenerateInfo: (insId) => currentOpts(scope.container).getInsGenerateInfo(insId),
        getInsErrorInfo: (insId) => currentOpts(scope.container).getInsErrorInfo(insId),
      },
      isSupportRetry: (origin) => RecordRetryManager.instance.isSupportRetry(origin),
      open: {
        openDetail: (args) => Providers.VideoDetailPageProvider.pushByNamed(nav, args),
        confirmDelete: () => deleteConfirmPort.showIfNeed(),
        closeDetail: () => void nav.pop(),
        // The player is not on the first screen: it loads with the first song.
        player: () => import("../../../services/audio/audio_manager").then((m) => m.AudioManager.instance),
      },
    } satisfies VideoTileEnv;
  }, [app, scope, model]);
}

const recordKey = (record: VideoRecord) => String(record.id);
const estimatedHeight = () => 1 / PLACEHOLDER_RATIO + 0.3;

/**
 * The records as two columns (16 between rows, 13 between columns), each
 * cell following its running record through the list's follower and keyed
 * by id; 72 of blank space below clears the delete bar.
 */
export function VideoRecordsGrid({ items, origin, inspirationId }: { items: readonly VideoRecord[]; origin: VideoOrigin; inspirationId: number }): ReactNode {
  const model = useVideoRecords();
  const env = useVideoTileEnv(model);
  const retry = useCallback(
    (record: VideoRecord) => {
      if (record.id === undefined) return;
      void RecordRetryManager.instance.retryWithInsIdAndRecordId(inspirationId, record.id).catch((e: unknown) => log.warn("the record was not retried", e));
    },
    [inspirationId],
  );
  // Not made anew with each page: every tile in the window was drawn again.
  const cell = useMemo(() => {
    const all = () => model.data ?? [];
    return (record: VideoRecord) => (
      <ProductionStatusLookup
        record={record}
        follower={model.follower}
        builder={(r) => <VideoRecordTile key={`${String(r.id)} ${r.resultStatus}`} record={r as VideoListRecord} records={all} origin={origin} insId={inspirationId} onRetry={() => retry(r)} env={env} />}
      />
    );
  }, [model, env, origin, inspirationId, retry]);
  return (
    <>
      <MasonryGrid items={items} itemKey={recordKey} itemBuilder={cell} estimateHeight={estimatedHeight} lanes={2} rowGap={16} columnGap={13} testId="video-records-grid" />
      <div style={{ height: 72 }} />
    </>
  );
}
