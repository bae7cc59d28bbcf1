/*
 * Wraps the app's navigation, API, report and toast services in small functions that a model can
 * call without knowing the navigator. blockDeps gives the set needed for blocking a work, and
 * createHotExampleDetailModel spreads that set into its own, so a change there also reaches the
 * detail model.
 */
import { Providers } from "../../app/router/manifest";
import type { RestartScope } from "../../app/shell/restart_scope";
import type { NavigatorState } from "../../component/navigator/navigator";
import type { HotExampleModel } from "../../services/api/model/hot_example_model";
import { ImageSizeCache } from "../../services/cache/image_size_cache";
import { ReportService } from "../../services/report/report_service";
import { toastPort } from "../../services/ui_ports";
import { NavigateTo } from "../../wings/navigation/navigate_to";
import { reportProductId, ReportScene } from "../../wings/report/report_scene";
import { BLOCKED_PAGE_PATHS, type BlockWorkDeps } from "../../wings/same_kind/block_work";
import { sameKindApi } from "../../wings/same_kind/same_kind_api";
import { HotExampleDetailModel, type DetailInputs } from "./hot_example_detail_model";

// The app's services for the work detail and the author page.

/** The report of a same-kind work: the "模版" scene with the work's ids and media. */
export function openWorkReport(navigator: NavigatorState, work: HotExampleModel): void {
  // Ids that are undefined go on as null. The push is not awaited, so the caller carries on while
  // the report page opens.
  void Providers.ReportPageProvider.pushByNamed(navigator, {
    reportScene: ReportScene.template,
    insId: work.insId ?? null,
    productId: reportProductId(work.id) ?? null,
    imgUrl: work.imageUrl,
    videoUrl: work.detailUrl,
  });
}

export function blockDeps(navigator: NavigatorState): BlockWorkDeps {
  return {
    block: (modelId) => sameKindApi.block(modelId),
    // The predicate is true for a route whose name is not in BLOCKED_PAGE_PATHS, which is where
    // popping stops. A route without a name is looked up as empty text.
    closeBlockedPages: () => navigator.popUntil((route) => !BLOCKED_PAGE_PATHS.has(route.name ?? "")),
    openLogin: () => void Providers.LoginPageProvider.pushByNamed(navigator),
    toast: (text) => toastPort.show(text),
  };
}

export function createHotExampleDetailModel(scope: RestartScope, navigator: NavigatorState, inputs: DetailInputs): HotExampleDetailModel {
  return new HotExampleDetailModel(
    {
      ...blockDeps(navigator),
      // Reads the session at the moment of the call, so a sign-in after the model was created is
      // seen.
      isSignedIn: () => scope.session.isSignedIn,
      report: (event) => void ReportService.report(event),
      toggleFavorite: (modelId) => sameKindApi.toggleFavorite(modelId),
      createSame: (work) => NavigateTo.example(navigator, work),
      openReport: (work) => openWorkReport(navigator, work),
    },
    inputs,
    (url, def) => ImageSizeCache.get(url, { def }),
  );
}
