/*
 * Binds the shared drawing screens to the general drawing feature. A constant kind carries what
 * differs for this feature: its wording, path, configuration, video sheet and delete question.
 * CommonDrawPage adds a factory that builds the job model from the restart scope, and
 * CommonDrawRecordDetailPage turns the route's arguments into those of the shared detail page.
 */
import type { ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { ConfirmBottomSheet } from "../../component/sheets";
import { CommonDrawConfigFamily } from "../../providers/ai_draw_config_provider";
import type { AiDrawRetryModel } from "../../services/api/model/ai_draw";
import type { Inspiration } from "../../services/api/model/inspiration";
import type { MyProductionModel } from "../../services/api/model/my_production_model";
import { DrawDetailPage } from "../../wings/draw/draw_detail_page";
import type { DrawPageKind } from "../../wings/draw/draw_kind";
import { DrawScreen } from "../../wings/draw/draw_screen";
import { noticeManager } from "../../wings/notice/notice_start";
import { createCommonDrawProvider } from "./common_draw_provider";
import { CommonGenerateVideoEdit } from "./sheets";

/**
 * Created once and frozen, so each render passes the same object to DrawScreen.
 */
const COMMON_DRAW: DrawPageKind = Object.freeze<DrawPageKind>({
  copy: "common",
  pagePath: "/common_draw",
  config: CommonDrawConfigFamily,
  openVideoSheet: (args) => CommonGenerateVideoEdit.show(args),
  // Only an explicit true confirms; a sheet that gives any other result deletes nothing.
  confirmDelete: async () => (await ConfirmBottomSheet.show()) === true,
});

/** The general drawing page ("/common_draw"): the feature's history under the edit bar. */
export function CommonDrawPage({ insId, aiDrawRetryModel, inspiration }: PageProps<"/common_draw">): ReactNode {
  // The scope supplies the session and container for the job model. createJob asks for a new
  // shield owner on each call, so two models do not share one.
  const scope = useRestartScope();
  return (
    <DrawScreen
      kind={COMMON_DRAW}
      testId="common-draw-page"
      insId={insId}
      inspiration={inspiration as Inspiration | null | undefined}
      createJob={(entry) => createCommonDrawProvider(scope, { inspiration: entry, retry: (aiDrawRetryModel as AiDrawRetryModel | null) ?? undefined, notices: noticeManager().shieldOwner() })}
    />
  );
}

/** A drawing record's pictures full screen ("/common_draw_detail"), with a video button and a save button. */
export function CommonDrawRecordDetailPage({ id, insId, myProductionModel, onDelete, initIndex }: PageProps<"/common_draw_detail">): ReactNode {
  // Route arguments may be null where DrawDetailPage takes undefined, hence the conversions; a
  // missing initIndex opens the first picture, 0. The casts only inform the type checker and check
  // nothing at run time.
  return (
    <DrawDetailPage
      page="common"
      testId="common-draw-detail-page"
      id={id ?? undefined}
      record={(myProductionModel as MyProductionModel | null) ?? undefined}
      insId={insId}
      onDelete={(onDelete as (() => void) | null) ?? undefined}
      initIndex={initIndex ?? 0}
    />
  );
}
