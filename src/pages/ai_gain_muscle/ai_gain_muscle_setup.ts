/*
 * Builds the controllers of the edit page and the results page, handing each its api, clock,
 * random source and the app's dialogs and messages as plain functions. Calls whose answer matters,
 * such as picking a photo or confirming a deletion, return their promise; messages, navigation and
 * reports are started and not waited for. The loaded strengths live in a provider of the scope's
 * container, so edit controllers made from the same container share one map.
 */
import { Providers } from "../../app/router/manifest";
import type { RestartScope } from "../../app/shell/restart_scope";
import type { NavigatorState } from "../../component/navigator/navigator";
import { provider } from "../../providers/container";
import { userLifetime } from "../../providers/user_lifetime";
import type { AiGainMuscleRetryModel } from "../../services/api/model/image_edit_records";
import { ImageKit } from "../../services/media/image_kit";
import { Event, EventGroup } from "../../services/report/event";
import { InsUseReport } from "../../services/report/ins_use_report";
import { reportEvent } from "../../services/report/report_event";
import { bindPhonePort, loadingPort, sensitivePopupPort, toastPort } from "../../services/ui_ports";
import { systemClock } from "../../utils/clock";
import { log } from "../../utils/log";
import { systemRandom } from "../../utils/random";
import type { ProductionNoticeShield } from "../../wings/production/records_list_model";
import { aiGainMuscleApi } from "./ai_gain_muscle_api";
import { AiGainMuscleController, type MuscleStylesCache } from "./ai_gain_muscle_controller";
import { AiGainMuscleResultController } from "./ai_gain_muscle_result_controller";

/** The strengths last loaded, shared by every edit page of the run. */
export const muscleStylesCacheProvider = provider<MuscleStylesCache>(() => ({ styles: new Map() }), { keepAlive: true, name: "muscleStylesCache" });

export function createAiGainMuscleController(scope: Pick<RestartScope, "container" | "session">, navigator: NavigatorState, insId: number, retry: AiGainMuscleRetryModel | undefined): AiGainMuscleController {
  return new AiGainMuscleController({
    insId,
    retry,
    api: aiGainMuscleApi,
    cache: scope.container.read(muscleStylesCacheProvider),
    // A function, not a value taken now: the session is asked at each call, so signing in while
    // the page is open is noticed.
    isSignedIn: () => scope.session.isSignedIn,
    // The controller gets no promise back, so a failed navigation is logged here and cannot
    // surface as an unhandled rejection.
    openSignIn: () => void Providers.LoginPageProvider.pushByNamed(navigator).catch((e: unknown) => log.warn("the sign-in page did not open", e)),
    // The picker answers with a list, of which at most one photo is asked for; an empty list gives
    // undefined.
    pickPhoto: async () => (await ImageKit.pickImage("muscle", { maxSelect: 1 }))[0],
    // The consent dialog loads with the first photo sent.
    askUploadConsent: async () => (await import("../../component/sheets")).UploadAuthorizationDialog.show(),
    loading: { show: () => loadingPort.show(), dismiss: () => loadingPort.dismiss() },
    // The arrow keeps toastPort as the receiver; passing its show method bare would lose its this.
    toast: (text) => toastPort.show(text),
    // Returns at once without waiting for the sheet to close; a failure goes to the log only.
    bindPhone: (message) => void bindPhonePort.show(message).catch((e: unknown) => log.warn("the phone-binding sheet failed", e)),
    sensitive: (message) => void sensitivePopupPort.showIfNeed(message).catch((e: unknown) => log.warn("the sensitive-content sheet failed", e)),
    reportUse: (id) => void InsUseReport.report(id),
    reportFailure: (text, id, details) =>
      void reportEvent(Event.create(EventGroup.idle, "network_error_appear", { eventValueStr: text, eventValueInt: id, eventValueStrArr: [...details] })),
    clock: systemClock,
    random: systemRandom,
  });
}

/**
 * The caller supplies the notice shield, and of the scope only the container is needed.
 */
export function createAiGainMuscleResultController(scope: Pick<RestartScope, "container">, notices: ProductionNoticeShield): AiGainMuscleResultController {
  // The confirm promise settles with the popup's own answer, and the first call also waits for the
  // import. The user signal is read once, here, so the controller keeps the one that was current
  // when it was made.
  return new AiGainMuscleResultController({
    api: aiGainMuscleApi,
    notices,
    // The shared sheet loads at the first deletion.
    confirm: async () => (await import("../../component/sheets")).DeleteBottomPopup.showIfNeed(),
    toast: (text) => toastPort.show(text),
    userSignal: scope.container.read(userLifetime),
    clock: systemClock,
    random: systemRandom,
  });
}
