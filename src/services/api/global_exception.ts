import { isCancel, isTransportError } from "./transport_error";
import { Event, EventGroup } from "../report/event";
import { reportEvent } from "../report/report_event";
import { bindPhonePort, sensitivePopupPort, toastPort } from "../ui_ports";
import { markHandled } from "./call_result";
import { ServiceCode, ServiceException } from "./service_exception";
import { log } from "../../utils/log";

export const NETWORK_ERROR_EVENT = "network_error_appear";
export const NETWORK_TIMEOUT_TEXT = "网络连接超时，请稍后再试";

export interface GlobalExceptionOptions {
  /** The feature the failure belongs to; -1 when unknown. */
  insId?: number;
}

/**
 * Turns a failure into what the user sees: the phone-binding sheet (2034),
 * the sensitive-content dialog (8910), or an error toast plus a
 * "network_error_appear" event. Gives false only for failures to ignore
 * (1001, a cancelled request). Never raises and never waits for a sheet.
 * The sheets are reached through the view ports; the web build has no
 * navigator context to hand them.
 */
export async function handleGlobalException(
  error: unknown,
  source: string,
  details: readonly string[] = [],
  options: GlobalExceptionOptions = {},
): Promise<boolean> {
  try {
    const handled = react(error, source, details, options.insId);
    if (handled) markHandled(error);
    return handled;
  } catch (e) {
    log.error("global error handling failed", e);
    return true;
  }
}

function react(error: unknown, source: string, details: readonly string[], insId: number | undefined): boolean {
  // A request the app itself cancelled is nothing to tell the user about.
  if (isCancel(error)) return false;
  if (error instanceof ServiceException) {
    switch (error.code) {
      case ServiceCode.signInRequired:
        return false;
      case ServiceCode.bindPhoneRequired:
        bindPhonePort.show(error.msg).catch((e: unknown) => log.error("phone-binding sheet failed", e));
        return true;
      case ServiceCode.sensitiveContent:
        sensitivePopupPort.showIfNeed(error.msg ?? "").catch((e: unknown) => log.error("sensitive-content sheet failed", e));
        return true;
    }
    report("服务异常", insId ?? error.insId ?? -1, source, [...details, error.toString()]);
    toastPort.showError(error);
    return true;
  }
  if (isTransportError(error)) {
    report("网络异常", insId ?? -1, source, [...details]);
    toastPort.showError(NETWORK_TIMEOUT_TEXT);
    return true;
  }
  report("客户端异常", insId ?? -1, source, [...details, String(error)]);
  toastPort.showError(error);
  return true;
}

function report(kind: string, insId: number, source: string, details: string[]): void {
  const event = Event.create(EventGroup.idle, NETWORK_ERROR_EVENT, {
    eventValueStr: kind,
    eventValueInt: insId,
    eventSource: source,
    eventValueStrArr: details,
  });
  void reportEvent(event);
}
