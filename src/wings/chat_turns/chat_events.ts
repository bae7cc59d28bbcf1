import { Event, EventGroup } from "../../services/report/event";
import { reportEvent } from "../../services/report/report_event";

/** A chat or assistant page opened, with its feature id (−1 without one). */
export function reportPageEnter(insId: number | null | undefined): void {
  void reportEvent(Event.create(EventGroup.idle, "details_page_enter", { eventValueInt: insId ?? -1 }));
}

/** One of the assistant's function buttons (call, translation, camera), with that function's feature id. */
export function reportAgentIcon(insId: number | undefined): void {
  void reportEvent(Event.create(EventGroup.agent, "agent_icon_click", insId === undefined ? {} : { eventValueInt: insId }));
}
