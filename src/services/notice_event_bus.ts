import type { IDisposable } from "../utils/disposable";
import { Broadcast } from "./event_bus";

export abstract class NoticeEvent {
  // Keeps the two buses' events apart for the type checker.
  private declare readonly noticeEvent: void;
}

/** The `categoryId` of every notice of the current unread list, in order, duplicates kept. */
export class UpdateUnReadNoticeEvent extends NoticeEvent {
  constructor(readonly categoryIds: ReadonlyArray<number | undefined>) {
    super();
  }
}

/** One unread production-result notice, by its feature id. */
export class ProductionResultNoticeEvent extends NoticeEvent {
  constructor(readonly insId: number | undefined) {
    super();
  }
}

let bus: Broadcast<NoticeEvent> | undefined;

const stream = (): Broadcast<NoticeEvent> => (bus ??= new Broadcast<NoticeEvent>());

/** What the notice consumer learns from the unread-notice polling. */
export const NoticeEventBus = {
  add(event: NoticeEvent): void {
    stream().add(event);
  },

  listen(onData: (event: NoticeEvent) => void): IDisposable {
    return stream().listen(onData);
  },
};
