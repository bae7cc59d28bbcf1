import type { ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { signedInUsername } from "../../app/session/signed_in_user";
import { useRestartScope } from "../../app/shell/contexts";
import { RefreshPageListView } from "../../component/refresh_page_view/refresh_page_list_view";
import { StatusEmpty } from "../../component/status_view/status_view";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { RecordsPageScaffold } from "../../wings/production/records_page_scaffold";
import { videoOriginFrom } from "../../wings/production/video_origin";
import { createVideoRecordsModel, type AnyVideoRecords } from "./video_records_lists";
import type { VideoRecord } from "./video_records_model";
import { VideoRecordsGrid } from "./widgets/video_records_grid";
import styles from "./widgets/video_records_page.module.css";

export const KEEP_NOTICE = "生成记录会为您保留7天，请及时下载";
export const EMPTY_TEXT = "暂无视频";

/**
 * "生成记录": the user's video records of one origin in two columns,
 * running ones followed until they end, "管理" to select several and delete
 * them (no confirmation here). The list belongs to the signed-in user: a
 * sign-out ends its followers, another user gets a list of their own.
 */
export function VideoRecordsPage({ origin, inspirationId }: PageProps<"/ai/video/records">): ReactNode {
  const scope = useRestartScope();
  const username = useNotifierValue(scope.session, signedInUsername);
  const videoOrigin = videoOriginFrom(origin);
  const model: AnyVideoRecords = useModel(() => createVideoRecordsModel(scope, videoOrigin, inspirationId), [scope, username, videoOrigin, inspirationId]);
  return (
    <RecordsPageScaffold title="生成记录" edit={model.selection} testId="video-records-page" sideInset={12}>
      <div className={styles.body} data-testid="video-records-body" data-origin={videoOrigin} data-inspiration-id={inspirationId}>
        <p className={styles.notice}>{KEEP_NOTICE}</p>
        <div className={styles.list}>
          <RefreshPageListView<AnyVideoRecords>
            model={model}
            testId="video-records"
            sliverBuilder={(items) => <VideoRecordsGrid items={items as readonly VideoRecord[]} origin={videoOrigin} inspirationId={inspirationId} />}
            sliverEmptyBuilder={() => (
              <div className={styles.empty}>
                <StatusEmpty text={EMPTY_TEXT} color="#ffffff" />
              </div>
            )}
          />
        </div>
      </div>
    </RecordsPageScaffold>
  );
}
