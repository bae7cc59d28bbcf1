/*
 * Connects the AI drawing routes to the drawing screens shared with other pages. A frozen
 * description of this kind of page supplies its configuration, video sheet and delete
 * confirmation, while the job model is built from the restart scope when the screen asks for it.
 * Route parameters are cast to their model types here, and null ones become undefined where the
 * shared code takes optional values.
 */
import type { ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { DeleteBottomPopup } from "../../component/sheets";
import { AiDrawConfigFamily } from "../../providers/ai_draw_config_provider";
import type { AiDrawRetryModel } from "../../services/api/model/ai_draw";
import type { Inspiration } from "../../services/api/model/inspiration";
import type { MyProductionModel } from "../../services/api/model/my_production_model";
import { DrawDetailPage } from "../../wings/draw/draw_detail_page";
import type { DrawPageKind } from "../../wings/draw/draw_kind";
import { DrawScreen } from "../../wings/draw/draw_screen";
import { noticeManager } from "../../wings/notice/notice_start";
import { createAiDrawProvider } from "./ai_draw_provider";
import { GenerateVideoEdit } from "./sheets";

/**
 * Kept at module level and frozen, so every render passes the same object to DrawScreen and
 * nothing can reassign its fields.
 */
const AI_DRAW: DrawPageKind = Object.freeze<DrawPageKind>({
  copy: "ai",
  pagePath: "/ai_draw",
  config: AiDrawConfigFamily,
  // Resolves to true once the server has taken the video job, and to null if the sheet is closed
  // without one.
  openVideoSheet: (args) => GenerateVideoEdit.show(args),
  confirmDelete: () => DeleteBottomPopup.showIfNeed(),
});

/** The AI drawing page ("/ai_draw"): the feature's history under the edit bar. */
export function AiDrawPage({ insId, aiDrawRetryModel, inspiration }: PageProps<"/ai_draw">): ReactNode {
  // Captured by createJob below, which takes the inspiration from the screen's callback argument
  // and not from the route parameter.
  const scope = useRestartScope();
  return (
    <DrawScreen
      kind={AI_DRAW}
      testId="ai-draw-page"
      insId={insId}
      inspiration={inspiration as Inspiration | null | undefined}
      createJob={(entry) => createAiDrawProvider(scope, { inspiration: entry, retry: (aiDrawRetryModel as AiDrawRetryModel | null) ?? undefined, notices: noticeManager().shieldOwner() })}
    />
  );
}

/** A drawing record's pictures full screen ("/ai_draw_detail"), opened by both drawing pages' tiles and the records list. */
export function AiDrawRecordDetailPage({ id, insId, myProductionModel, onDelete, initIndex }: PageProps<"/ai_draw_detail">): ReactNode {
  // An absent initIndex opens the first picture, index 0.
  return (
    <DrawDetailPage
      page="ai"
      testId="ai-draw-detail-page"
      id={id ?? undefined}
      record={(myProductionModel as MyProductionModel | null) ?? undefined}
      insId={insId}
      onDelete={(onDelete as (() => void) | null) ?? undefined}
      initIndex={initIndex ?? 0}
    />
  );
}
