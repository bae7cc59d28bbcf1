import { defineBus } from "../utils/bus";

export abstract class NoticeEvent {
  // Keeps the two buses' events apart for the type checker.
  declare private readonly noticeEvent: void;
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

/** What the notice consumer learns from the unread-notice polling. */
export const NoticeEventBus = defineBus<NoticeEvent>();
