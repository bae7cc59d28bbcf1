import { NoticeKind, type NoticeModel } from "../../services/api/model/notice_model";
import { NoticeEventBus, ProductionResultNoticeEvent, UpdateUnReadNoticeEvent } from "../../services/notice_event_bus";
import type { ProviderContainer } from "../../providers/container";
import { unReadNoticeProvider, type UnReadNotice } from "../../providers/unread_notice_provider";
import { Event, EventGroup } from "../../services/report/event";
import { toDisposable, type IDisposable } from "../../utils/disposable";
import { MutableDisposable } from "../../utils/task_slot";
import { log } from "../../utils/log";

export const NOTICE_TOAST_MS = 5_000;

/** One owner's hold on the result notices of some features. */
export interface NoticeShield {
  shield(ids: readonly (number | undefined)[]): void;
  cancelShield(ids: readonly (number | undefined)[]): void;
}

export type LifecycleState = "resumed" | "inactive" | "paused";

export interface NoticeManagerDeps {
  readonly lifecycle: { readonly state: LifecycleState; onChange(listener: (state: LifecycleState) => void): IDisposable };
  readonly flushCached: () => Promise<void>;
  readonly report: (event: Event) => Promise<void>;
  /** The ids already toasted and still unread ("notice_cache_state"). */
  readonly toasted: { readonly value: readonly string[] | undefined; set(ids: string[]): Promise<void> };
  /** Downloads a cover into the image cache. */
  readonly cacheCover: (url: string) => Promise<unknown>;
  /** Shows the notice's toast at the top for `NOTICE_TOAST_MS`; `onTap` after the toast is dismissed. */
  readonly showToast: (notice: NoticeModel, onTap: () => void) => void;
  readonly open: (notice: NoticeModel) => Promise<void>;
}

/**
 * The one consumer of the unread notices: while the app is in the
 * foreground it toasts every notice it has not toasted before (unless its
 * feature is shielded by a page showing it) and tells the notice bus about
 * every non-empty summary.
 */
export class NoticeManager {
  private started = false;
  private listener: IDisposable | undefined;
  private container: ProviderContainer | undefined;
  private readonly subscription = new MutableDisposable();
  private readonly notifierSubscription = new MutableDisposable();
  /** Each owner's shielded feature ids: an id is shielded while any owner claims it. */
  private readonly claims = new Map<object, Set<number | undefined>>();
  private listening = false;

  constructor(private readonly deps: NoticeManagerDeps) {}

  /** Starts the lifecycle reactions, once. */
  init(): void {
    if (this.started) return;
    this.started = true;
    this.listener = this.deps.lifecycle.onChange((state) => {
      if (state === "resumed") this.listen();
      else if (state === "inactive") void this.deps.flushCached().catch((e: unknown) => log.warn("flushing events failed", e));
      else {
        this.stop();
        void this.deps.report(Event.create(EventGroup.idle, "app_exit"));
      }
    });
    if (this.deps.lifecycle.state === "resumed") this.listen();
    else this.stop();
  }

  /** Listens in `container` (one server choice) until the returned disposable goes. */
  useContainer(container: ProviderContainer): IDisposable {
    this.container = container;
    if (this.listening) this.listen();
    return toDisposable(() => {
      if (this.container !== container) return;
      this.container = undefined;
      this.subscription.clear();
      this.notifierSubscription.clear();
    });
  }

  listen(): void {
    this.stop();
    this.listening = true;
    const container = this.container;
    if (!container) return;
    this.subscription.value = container.listen(unReadNoticeProvider, (notices) => {
      this.notifierSubscription.value = notices.addListener(() => this.onState(notices));
      this.onState(notices);
    });
  }

  stop(): void {
    this.listening = false;
    this.subscription.clear();
    this.notifierSubscription.clear();
  }

  /**
   * A new owner of shield claims (a page, a records list). Its
   * `cancelShield` lifts only its own claims, so a page closed over another
   * that shows the same feature leaves that page's shield standing.
   */
  shieldOwner(): NoticeShield {
    const owner = {};
    return {
      shield: (ids) => {
        let mine = this.claims.get(owner);
        if (!mine) this.claims.set(owner, (mine = new Set()));
        for (const id of ids) mine.add(id);
      },
      cancelShield: (ids) => {
        const mine = this.claims.get(owner);
        if (!mine) return;
        for (const id of ids) mine.delete(id);
        if (mine.size === 0) this.claims.delete(owner);
      },
    };
  }

  /** Whether some owner holds the feature's notices back. */
  isShielded(insId: number | undefined): boolean {
    for (const ids of this.claims.values()) if (ids.has(insId)) return true;
    return false;
  }

  /**
   * Toasts the notices not toasted before and keeps the ids of this list
   * that were. The overlay holds one toast and a new one dismisses it, so of
   * the new notices only the last one that raises a toast (its feature not
   * shielded) would stay: that one is raised, and the others are counted as
   * toasted without a toast made and dismissed for each.
   */
  async showNotice(list: readonly NoticeModel[]): Promise<void> {
    const cached = [...(this.deps.toasted.value ?? [])];
    const known = new Set(cached);
    let last: NoticeModel | undefined;
    for (const notice of list) {
      const key = String(notice.id ?? null);
      if (known.has(key)) continue;
      known.add(key);
      cached.push(key);
      if (!this.isShielded(notice.insId)) last = notice;
    }
    if (last) void this.show(last);
    const current = new Set(list.map((n) => String(n.id ?? null)));
    await this.deps.toasted.set(cached.filter((key) => current.has(key)));
  }

  private onState(notices: UnReadNotice): void {
    const list = notices.summary?.unreadList ?? [];
    if (list.length === 0) return;
    void this.showNotice(list).catch((e: unknown) => log.warn("showing notices failed", e));
    NoticeEventBus.add(new UpdateUnReadNoticeEvent(list.map((n) => n.categoryId)));
    for (const n of list) if (n.modelId === NoticeKind.productionResult) NoticeEventBus.add(new ProductionResultNoticeEvent(n.insId));
  }

  private async show(notice: NoticeModel): Promise<void> {
    if (notice.cover) await this.deps.cacheCover(notice.cover).catch(() => undefined);
    if (this.isShielded(notice.insId)) return;
    this.deps.showToast(notice, () => {
      void this.deps.report(
        Event.create(EventGroup.idle, "message_pop_click", {
          eventValueInt: notice.modelId,
          eventData: { insId: notice.insId ?? null, modelId: notice.modelId ?? null, otherSupport: notice.otherSupport ?? null },
        }),
      );
      void this.deps.open(notice).catch((e: unknown) => log.warn("opening a notice failed", e));
    });
  }

  dispose(): void {
    this.listener?.dispose();
    this.subscription.dispose();
    this.notifierSubscription.dispose();
  }
}
