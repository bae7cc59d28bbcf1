import { unwrap } from "../../services/api/call_result";
import type { Face2FaceTranslateRecord, LiveInterpretationRecord } from "../../services/api/model/translate";
import { EditableModel, ListModel, ObjectModel, PageableModel } from "../../services/standard/object_model";
import { toastPort, type ToastPort } from "../../services/ui_ports";
import type { Clock } from "../../utils/clock";
import { log } from "../../utils/log";
import { translateApi, type TranslateApi } from "./translate_api";

// The two translation histories, 20 records a page and no pull-to-refresh.
// The next page is ceil(n / 20) + 1 of the n records held; a page shorter
// than 20 ends the list, and so does one that adds nothing (its records'
// ids are all held: the server's pages moved under a deletion).

export const HISTORY_PAGE_SIZE = 20;

export interface HistoryDeps<A> {
  readonly api: A;
  readonly insId: number | null;
  readonly clock?: Clock;
}

/** The page after the `held` records, counted from 1. */
export const historyPageToAsk = (held: number): number => Math.ceil(held / HISTORY_PAGE_SIZE) + 1;

const historyPage = (insId: number | null, pageIndex: number) => ({ insId, pageIndex, pageSize: HISTORY_PAGE_SIZE });

/** The face-to-face conversations of a feature: a failed page fails the list (or its footer's retry). */
export class TranslateRecordsProvider extends EditableModel(PageableModel(ListModel(ObjectModel<readonly Face2FaceTranslateRecord[]>))) {
  protected readonly pageSize = HISTORY_PAGE_SIZE;
  readonly insId: number | null;

  constructor(private readonly deps: HistoryDeps<Pick<TranslateApi, "conversations">>) {
    super({ clock: deps.clock });
    this.insId = deps.insId;
  }

  /** Page `pageIndex` (from 1) of the feature's conversations. */
  async fetch(pageIndex: number, signal: AbortSignal = this.signal): Promise<readonly Face2FaceTranslateRecord[]> {
    return unwrap(await this.deps.api.conversations(historyPage(this.insId, pageIndex), signal));
  }

  protected fetchPage(pageIndex: number, signal: AbortSignal): Promise<readonly Face2FaceTranslateRecord[]> {
    return this.fetch(pageIndex, signal);
  }

  protected override onPaging(signal: AbortSignal): Promise<readonly Face2FaceTranslateRecord[]> {
    return this.fetch(historyPageToAsk(this.data?.length ?? 0), signal);
  }
}

export interface LiveHistoryDeps extends HistoryDeps<Pick<TranslateApi, "interpretations">> {
  readonly toast: Pick<ToastPort, "showError">;
}

/**
 * The interpretation (or photo translation) records of a feature: any
 * failure is an empty page, which ends the list, shown once (a service
 * error the client's handling already showed is not shown again).
 */
export class LiveInterpretationRecordsProvider extends EditableModel(PageableModel(ListModel(ObjectModel<readonly LiveInterpretationRecord[]>))) {
  protected readonly pageSize = HISTORY_PAGE_SIZE;
  readonly insId: number | null;

  constructor(private readonly deps: LiveHistoryDeps) {
    super({ clock: deps.clock });
    this.insId = deps.insId;
  }

  /** Page `pageIndex` (from 1) of the feature's records; a failure gives an empty page. */
  async fetch(pageIndex: number, signal: AbortSignal = this.signal): Promise<readonly LiveInterpretationRecord[]> {
    const r = await this.deps.api.interpretations(historyPage(this.insId, pageIndex), signal);
    if (r.ok) return r.data;
    // A page no longer wanted: the model drops it anyway.
    if (signal.aborted) throw r.error;
    log.warn("an interpretation history page failed", r.error);
    if (!r.handled) this.deps.toast.showError(r.error);
    return [];
  }

  protected fetchPage(pageIndex: number, signal: AbortSignal): Promise<readonly LiveInterpretationRecord[]> {
    return this.fetch(pageIndex, signal);
  }

  protected override onPaging(signal: AbortSignal): Promise<readonly LiveInterpretationRecord[]> {
    return this.fetch(historyPageToAsk(this.data?.length ?? 0), signal);
  }
}

export const createTranslateRecordsProvider = (insId: number | null) => new TranslateRecordsProvider({ api: translateApi, insId });
export const createLiveInterpretationRecordsProvider = (insId: number | null) => new LiveInterpretationRecordsProvider({ api: translateApi, insId, toast: toastPort });
