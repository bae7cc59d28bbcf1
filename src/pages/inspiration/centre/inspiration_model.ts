import type { Session } from "../../../app/session/session";
import type { RestartScope } from "../../../app/shell/restart_scope";
import { currentOpts } from "../../../providers/opts_provider";
import { unwrap } from "../../../services/api/call_result";
import type { AppDisplayObj, FindDisplayObj } from "../../../services/api/model/display_obj";
import type { InspirationCategory } from "../../../services/api/model/inspiration";
import { ListModel, ObjectModel, RefreshableModel } from "../../../services/standard/object_model";
import type { Clock } from "../../../utils/clock";
import { toDisposable, type IDisposable } from "../../../utils/disposable";
import { log } from "../../../utils/log";
import { Model } from "../../../utils/model";
import { homeSignalsProvider, type HomeStream } from "../../../providers/home_signals_provider";
import { inspirationApi, type InspirationApi } from "../inspiration_api";
import { TabController } from "./tab_controller";

/** The tab a move request of the home shell asks for: 1 the video tab (remote option `videoIndex`, 1 when absent), 2 the first; others none. */
export function moveTabTarget(value: number, videoIndex: number | undefined): number | undefined {
  if (value === 1) return videoIndex ?? 1;
  if (value === 2) return 0;
  return undefined;
}

export interface TabTick {
  readonly currentIndex: number;
  readonly roundedIndex: number;
  readonly lastValue: number;
}

/**
 * One step of the tab animation: the rounded index follows the larger of
 * this value and the last one; the current index takes it unless a move
 * with animation is under way. `changed` says whether the current index moved.
 */
export function tabAnimationTick(before: TabTick, value: number, indexIsChanging: boolean): TabTick & { readonly changed: boolean } {
  const roundedIndex = Math.round(Math.max(value, before.lastValue));
  const changed = !indexIsChanging && roundedIndex !== before.currentIndex;
  return { currentIndex: changed ? roundedIndex : before.currentIndex, roundedIndex, lastValue: value, changed };
}

/**
 * A subscription that holds what it hears while paused and hands it on, in
 * order, once resumed.
 */
class PausableSubscription implements IDisposable {
  private paused = true;
  private held: number[] = [];
  private readonly subscription: IDisposable;

  constructor(stream: HomeStream, private readonly onData: (value: number) => void) {
    this.subscription = stream.listen((value) => (this.paused ? this.held.push(value) : this.onData(value)));
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    for (const value of this.held.splice(0)) this.onData(value);
  }

  dispose(): void {
    this.held = [];
    this.subscription.dispose();
  }
}

export interface InspirationTabsState {
  /** One tab per category of the last load; none before it. */
  readonly controller: TabController | undefined;
  /** The selected tab as the page shows it. */
  readonly currentIndex: number;
}

export interface InspirationDeps {
  readonly api: Pick<InspirationApi, "categories">;
  /** The home shell's tab-move requests (the scope's home signals). */
  readonly moveTabs: () => HomeStream | undefined;
  /** The remote option `videoIndex`. */
  readonly videoIndex: () => number | undefined;
  readonly display: Pick<Session, "displayData" | "fetchBanners">;
  /** The signed-in user's name, none when signed out. */
  readonly username: string | undefined;
  readonly newTabs: (length: number) => TabController;
  readonly clock?: Clock;
}

/**
 * The legacy inspiration centre: its categories, one tab per category, the
 * selected tab, and the home shell's requests to move the tabs, held until
 * the categories are there.
 */
export class InspirationModel extends ListModel(RefreshableModel(ObjectModel<readonly InspirationCategory[]>)) {
  /** The tab controller and the selected tab; told apart from the categories' own changes. */
  readonly tabs: InspirationTabs;
  private roundedIndex = 0;
  private lastAnimationValue = 0;
  private subscription: PausableSubscription | undefined;
  private tabListeners: IDisposable | undefined;
  private _features: readonly FindDisplayObj[] | undefined;
  private _username: string | undefined;

  constructor(private readonly deps: InspirationDeps) {
    super({ clock: deps.clock });
    this._username = deps.username;
    this.tabs = this.register(new InspirationTabs());
    this.register(
      toDisposable(() => {
        this.tabListeners?.dispose();
        this.tabs.state.controller?.dispose();
        this.subscription?.dispose();
      }),
    );
  }

  /** The "find" list of the session's display record; empty when there is none. */
  get features(): readonly FindDisplayObj[] {
    return this._features ?? [];
  }

  get username(): string | undefined {
    return this._username;
  }

  /** The session changed: another user (or none) listens to the tab moves anew; the same user changes nothing. */
  updateUser(username: string | undefined): this {
    if (username !== this._username) {
      this._username = username;
      this.startListen();
    }
    return this;
  }

  /** (Re)subscribes to the home shell's tab moves, paused until the next load of the categories. */
  startListen(): void {
    this.subscription?.dispose();
    this.subscription = undefined;
    if (this.disposed) return;
    const stream = this.deps.moveTabs();
    if (!stream) return;
    this.subscription = new PausableSubscription(stream, (value) => {
      const target = moveTabTarget(value, this.deps.videoIndex());
      if (target !== undefined) void this.tabs.state.controller?.animateTo(target);
    });
  }

  protected async onInit(signal: AbortSignal): Promise<readonly InspirationCategory[]> {
    const categories = unwrap(await this.deps.api.categories(signal));
    signal.throwIfAborted();
    this.tabListeners?.dispose();
    this.tabs.state.controller?.dispose();
    const controller = this.deps.newTabs(categories.length);
    this.tabs.update({ controller, currentIndex: controller.index });
    this.subscription?.resume();
    let display: AppDisplayObj | undefined = this.deps.display.displayData;
    if (!display) {
      try {
        display = await this.deps.display.fetchBanners();
      } catch (e) {
        log.warn("the display record did not load", e);
      }
    }
    this._features = display?.find;
    if (!this.disposed && this.tabs.state.controller === controller) this.attachTabListeners(controller);
    return categories;
  }

  private attachTabListeners(controller: TabController): void {
    this.roundedIndex = 0;
    this.lastAnimationValue = controller.animationValue;
    const change = controller.addListener(() => this.tabs.update({ currentIndex: controller.index }));
    const animation = controller.addAnimationListener((value) => {
      const tick = tabAnimationTick(
        { currentIndex: this.tabs.state.currentIndex, roundedIndex: this.roundedIndex, lastValue: this.lastAnimationValue },
        value,
        controller.indexIsChanging,
      );
      this.roundedIndex = tick.roundedIndex;
      this.lastAnimationValue = tick.lastValue;
      if (tick.changed) this.tabs.update({ currentIndex: tick.currentIndex });
    });
    this.tabListeners = toDisposable(() => {
      change.dispose();
      animation.dispose();
    });
    this.tabs.update({ currentIndex: controller.index });
  }
}

/** The centre's tab state; views listen to it apart from the categories. */
export class InspirationTabs extends Model<InspirationTabsState> {
  constructor() {
    super({ controller: undefined, currentIndex: 0 });
  }

  update(patch: Partial<InspirationTabsState>): void {
    this.set(patch);
  }
}

/** The home shell's tab moves of `scope`. */
function homeMovesOf(scope: RestartScope): HomeStream {
  return scope.container.read(homeSignalsProvider).moveTabStream;
}

/** The centre's model for the signed-in user of `scope`, already listening to the tab moves. */
export function createInspirationModel(scope: RestartScope, api: Pick<InspirationApi, "categories"> = inspirationApi): InspirationModel {
  const session = scope.session;
  const model = new InspirationModel({
    api,
    moveTabs: () => homeMovesOf(scope),
    videoIndex: () => currentOpts(scope.container).get("videoIndex"),
    display: session,
    username: session.isSignedIn ? session.user?.username : undefined,
    newTabs: (length) => new TabController(length),
  });
  model.startListen();
  return model;
}
