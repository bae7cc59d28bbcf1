/*
 * Gathers the route's props into one picture record, builds a page model around it, and draws the
 * finished picture with a share bar and a before/after comparison. `ResultPage` and the scaffold
 * inside it receive the same `frame`, so both work on one model.
 */
import type { ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { useNavigator, useRoute } from "../../component/navigator/navigator_context";
import { useModel } from "../../widgets/use_model";
import { createPictureResultModel, pictureAddress, pictureReport, type PictureRecord } from "../../wings/result_page/picture_record";
import { PictureShareBar } from "../../wings/result_page/result_actions";
import { ResultPage, ResultPageScaffold } from "../../wings/result_page/result_page";
import type { ResultPageModel } from "../../wings/result_page/result_page_model";

export const TEST_ID = "picture-edit-result";
const BACKGROUND = "#111315";

/** "/picture_edit_result": the edited picture, "前后对比" against the picture it started from; deleting closes with true. */
export function PictureEditResultPage({ recordId, recordType, insId, id, image, originImage }: PageProps<"/picture_edit_result">): ReactNode {
  const navigator = useNavigator();
  // The page's own route, which the model's `close` below names when it hands its value to the
  // navigator.
  const route = useRoute();
  const record: PictureRecord = { id, recordId, recordType, insId, image: pictureAddress(image), source: pictureAddress(originImage) };
  const frame = useModel(() => createPictureResultModel({ record, close: (value) => navigator.close(route, value) }));
  // `Result` draws `shown`, the record `ResultPage` passes in, not the `record` built above.
  return <ResultPage frame={frame} testId={TEST_ID} done={(shown) => <Result record={shown} frame={frame} />} />;
}

function Result({ record, frame }: { record: PictureRecord; frame: ResultPageModel<PictureRecord> }): ReactNode {
  // Absolutely placed with inset 0, so it needs a positioned ancestor with a size of its own.
  // `badge` is false only for the source picture; both uses of `record.image` ask for the AI
  // badge.
  const picture = (url: string, badge: boolean, testId: string) => (
    <div data-testid={testId} style={{ position: "absolute", inset: 0, background: BACKGROUND }}>
      <GlobalCachedNetworkImage imageUrl={url} fit="contain" width="100%" height="100%" showAiBadge={badge} />
    </div>
  );
  const bar = (
    <div style={{ paddingTop: dp(16) }}>
      <PictureShareBar record={record} />
    </div>
  );
  // The child's wrapper is itself positioned, which makes it the box the picture fills, starting
  // `dp(4)` below the top.
  return (
    <ResultPageScaffold
      frame={frame}
      testId={TEST_ID}
      report={pictureReport(record)}
      compare={{ before: picture(record.source, false, "picture-edit-before"), after: picture(record.image, true, "picture-edit-after"), background: BACKGROUND }}
      bar={bar}
    >
      <div style={{ position: "absolute", inset: `${dp(4)} 0 0 0` }}>{picture(record.image, true, "picture-edit-picture")}</div>
    </ResultPageScaffold>
  );
}
