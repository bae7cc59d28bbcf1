import type { ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import type { MyProductionModel } from "../../services/api/model/my_production_model";
import { DrawDetailPage } from "../../wings/draw/draw_detail_page";

/** A multi-picture record of the works list full screen ("/multi_image_result"): save, report, delete a picture. */
export function MultiImageResultPage({ myProductionModel, onDelete, initIndex }: PageProps<"/multi_image_result">): ReactNode {
  return (
    <DrawDetailPage
      page="multi"
      testId="multi-image-result-page"
      record={myProductionModel as MyProductionModel}
      insId={undefined}
      onDelete={(onDelete as (() => void) | null) ?? undefined}
      initIndex={initIndex ?? 0}
    />
  );
}
