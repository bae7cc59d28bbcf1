import { navToDetail } from "../../wings/notice/notice_navigation";
import { DeviceTokenPushEvent, MessageReceivePushEvent, type Event as PluginEvent } from "../../plugins/main_app_plugin";
import { NoticeModel } from "../../services/api/model/notice_model";
import { Event, EventGroup } from "../../services/report/event";
import { ReportService } from "../../services/report/report_service";
import { log } from "../../utils/log";
import { homeApi, HomePaths } from "./home_api";

export const REPORT_DEVICE_TOKEN_PATH = HomePaths.reportDeviceToken;

export interface PushHandlerDeps {
  /** Sends the token to the server (signed, not silent); nothing waits for it. */
  readonly reportDeviceToken: (deviceToken: string) => Promise<unknown>;
  /** Opens a notice as a tap on it in the app would (`navToDetail`). */
  readonly open: (notice: NoticeModel) => Promise<void>;
  readonly report: (event: Event) => Promise<void>;
}

export const appPushHandlerDeps = (): PushHandlerDeps => ({
  reportDeviceToken: (deviceToken) => homeApi.reportDeviceToken(deviceToken),
  open: (notice) => navToDetail(notice),
  report: (event) => ReportService.report(event),
});

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * What the push listener does with each event: a device token goes to the
 * server (an empty one too); a tapped message opens the notice it carries
 * and reports "push_click". A silent message, one without a notice and one
 * whose notice does not read open nothing. The notice is outside input: it
 * is read by the notice record's strict reading, and opening it goes through
 * the one notice navigation, which opens only pages of the route table and
 * web pages only of http(s) addresses.
 *
 * ```ts
 * const subscription = MainAppPlugin.eventStream.listen(createPushHandler(appPushHandlerDeps()));
 * ```
 */
export function createPushHandler(deps: PushHandlerDeps): (event: PluginEvent) => void {
  return (event) => {
    if (event instanceof DeviceTokenPushEvent) {
      void deps.reportDeviceToken(event.deviceToken).catch((e: unknown) => log.warn("reporting the push token failed", e));
      return;
    }
    if (!(event instanceof MessageReceivePushEvent)) return;
    const fields = event.message.notice;
    if (event.silent || !isMap(fields)) return;
    let notice: NoticeModel;
    try {
      notice = NoticeModel.fromJson(fields);
    } catch (e) {
      log.warn("a pushed notice does not read", e);
      return;
    }
    void deps.open(notice).catch((e: unknown) => log.warn("opening a pushed notice failed", e));
    void deps
      .report(Event.create(EventGroup.idle, "push_click", { eventValueInt: notice.id }))
      .catch((e: unknown) => log.warn("reporting push_click failed", e));
  };
}
