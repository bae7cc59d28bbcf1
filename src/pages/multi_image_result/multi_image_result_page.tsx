import type { ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { PageRecordView } from "../../component/page_record_view";
import type { MyProductionModel } from "../../services/api/model/my_production_model";
import { DrawDetailPage } from "../../wings/draw/draw_detail_page";
import { productionRecord } from "../../wings/production/production_api";

/**
 * A multi-picture record of the works list full screen ("/multi_image_result"):
 * save, report, delete a picture. Reopened from its address, the record is
 * read again by its id.
 */
export function MultiImageResultPage({ recordId, insId, myProductionModel, onDelete, initIndex }: PageProps<"/multi_image_result">): ReactNode {
  const load = recordId === null || recordId === undefined ? undefined : (signal: AbortSignal) => productionRecord(recordId, insId ?? undefined, signal);
  return (
    <PageRecordView<MyProductionModel>
      given={myProductionModel as MyProductionModel | null | undefined}
      load={load}
      page={(record) => (
        <DrawDetailPage
          page="multi"
          testId="multi-image-result-page"
          record={record}
          insId={undefined}
          onDelete={(onDelete as (() => void) | null) ?? undefined}
          initIndex={initIndex ?? 0}
        />
      )}
    />
  );
}
