import { toDisposable, type IDisposable } from "../utils/disposable";
import { Emitter } from "../utils/emitter";
import { log } from "../utils/log";

/**
 * The provider container: app-wide and per-user state of one server choice.
 * The restart scope makes one (a server switch drops all of it) and resets
 * its per-user providers when the user signs out; views read providers with
 * `useProvider`, models through their factory's scope.
 *
 * - A provider computes a value from a `Ref`; the value is cached until the
 *   provider is invalidated.
 * - `keepAlive` providers live until invalidated; the others are dropped (and
 *   their `onDispose` callbacks run) when the last listener leaves.
 * - Families are providers keyed by a value (`family(fn)(key)`); the same key
 *   gives the same provider, so in-flight loads are shared per key.
 * - `listen` calls back at once with the current value, then on every change.
 */
export interface Ref<T> {
  /** Reads another provider and recomputes this one when it changes. */
  watch<U>(provider: Provider<U>): U;
  read<U>(provider: Provider<U>): U;
  onDispose(fn: () => void): void;
  /** Replaces this provider's value (for values that change over time). */
  setState(value: T): void;
  /**
   * Recomputes this provider as an invalidation would (a notifier it reads
   * changed): its load under way is aborted, so a late answer changes nothing.
   */
  invalidateSelf(): void;
  readonly signal: AbortSignal;
}

export interface Provider<T> {
  readonly name: string;
  readonly keepAlive: boolean;
  /** Belongs to the signed-in user: dropped (or recomputed, when listened) at sign-out. */
  readonly perUser: boolean;
  readonly create: (ref: Ref<T>) => T;
}

export interface ProviderOptions {
  name?: string;
  keepAlive?: boolean;
  /** The value belongs to the signed-in user; `resetPerUser` forgets it. */
  perUser?: boolean;
}

let anonymous = 0;

export function provider<T>(create: (ref: Ref<T>) => T, options: ProviderOptions = {}): Provider<T> {
  return { name: options.name ?? `provider#${++anonymous}`, keepAlive: options.keepAlive ?? false, perUser: options.perUser ?? false, create };
}

/** A family of providers keyed by value; keys are compared by their JSON text. */
export function family<T, K>(create: (ref: Ref<T>, key: K) => T, options: ProviderOptions = {}): ((key: K) => Provider<T>) & { readonly familyName: string } {
  const members = new Map<string, Provider<T>>();
  const name = options.name ?? `family#${++anonymous}`;
  const get = (key: K): Provider<T> => {
    const id = typeof key === "string" ? key : JSON.stringify(key);
    let member = members.get(id);
    if (!member) {
      member = provider((ref) => create(ref, key), { ...options, name: `${name}(${id})` });
      members.set(id, member);
    }
    return member;
  };
  return Object.assign(get, { familyName: name });
}

/** State of an asynchronous provider value. */
export type AsyncValue<T> =
  { readonly state: "loading" } | { readonly state: "data"; readonly value: T } | { readonly state: "error"; readonly error: unknown };

/**
 * A provider whose value is a load. Its `promise` is shared by every reader
 * while it runs; `value` follows it as an `AsyncValue`.
 */
export interface Load<T> {
  readonly promise: Promise<T>;
  readonly value: AsyncValue<T>;
}

interface Entry<T> {
  value: T;
  /** Kept by the provider's next value when it is invalidated, so a listener's handle still removes it. */
  listeners: Emitter<T>;
  disposers: (() => void)[];
  dependents: Set<Provider<unknown>>;
  dependencies: Set<Provider<unknown>>;
  controller: AbortController;
}

export class ProviderContainer implements IDisposable {
  private readonly entries = new Map<Provider<unknown>, Entry<unknown>>();
  private disposed = false;

  read<T>(p: Provider<T>): T {
    const entry = this.mount(p);
    if (!p.keepAlive) this.scheduleDropCheck(p);
    return entry.value;
  }

  /** Listens to a provider; `fireImmediately` (default true) calls back at once. */
  listen<T>(p: Provider<T>, listener: (value: T) => void, options: { fireImmediately?: boolean } = {}): IDisposable {
    const entry = this.mount(p);
    const subscription = entry.listeners.listen(listener);
    if (options.fireImmediately ?? true) listener(entry.value);
    return toDisposable(() => {
      subscription.dispose();
      if (!p.keepAlive) this.scheduleDropCheck(p);
    });
  }

  /** Drops the cached value; it is recomputed now if someone listens, else on next read. */
  invalidate(p: Provider<unknown>): void {
    const entry = this.entries.get(p);
    if (!entry) return;
    this.unmount(p);
    if (entry.listeners.hasListeners) this.notify(this.mount(p, entry.listeners));
  }

  exists(p: Provider<unknown>): boolean {
    return this.entries.has(p);
  }

  /**
   * Forgets every per-user value (the user signed out): each is recomputed
   * now if someone listens (and so starts from the signed-out state), else
   * made anew on its next read.
   */
  resetPerUser(): void {
    for (const p of [...this.entries.keys()]) if (p.perUser) this.invalidate(p);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const p of [...this.entries.keys()]) this.unmount(p);
  }

  private mount<T>(p: Provider<T>, listeners = new Emitter<T>()): Entry<T> {
    if (this.disposed) throw new Error("provider container is disposed");
    const found = this.entries.get(p as Provider<unknown>) as Entry<T> | undefined;
    if (found) return found;
    const entry: Entry<T> = {
      value: undefined as T,
      listeners,
      disposers: [],
      dependents: new Set(),
      dependencies: new Set(),
      controller: new AbortController(),
    };
    this.entries.set(p as Provider<unknown>, entry as Entry<unknown>);
    let creating = true;
    const ref: Ref<T> = {
      watch: (other) => {
        const dep = this.mount(other);
        dep.dependents.add(p as Provider<unknown>);
        entry.dependencies.add(other as Provider<unknown>);
        return dep.value;
      },
      read: (other) => this.read(other),
      onDispose: (fn) => entry.disposers.push(fn),
      setState: (value) => {
        if (entry.controller.signal.aborted) return;
        entry.value = value;
        if (!creating) this.notify(entry);
      },
      invalidateSelf: () => {
        if (!entry.controller.signal.aborted) this.invalidate(p);
      },
      signal: entry.controller.signal,
    };
    try {
      entry.value = p.create(ref);
    } catch (e) {
      this.unmount(p);
      throw e;
    } finally {
      creating = false;
    }
    return entry;
  }

  private notify<T>(entry: Entry<T>): void {
    entry.listeners.emit(entry.value);
  }

  private unmount(p: Provider<unknown>): void {
    const entry = this.entries.get(p);
    if (!entry) return;
    this.entries.delete(p);
    entry.controller.abort();
    for (const fn of entry.disposers.splice(0)) {
      try {
        fn();
      } catch (e) {
        log.error("a listener failed", e);
      }
    }
    for (const dep of entry.dependencies) {
      this.entries.get(dep)?.dependents.delete(p);
      if (!dep.keepAlive) this.scheduleDropCheck(dep);
    }
    // Whatever watched this provider is recomputed from the fresh value.
    for (const dependent of [...entry.dependents]) this.invalidate(dependent);
  }

  private scheduleDropCheck(p: Provider<unknown>): void {
    queueMicrotask(() => {
      const entry = this.entries.get(p);
      if (entry && !entry.listeners.hasListeners && entry.dependents.size === 0) this.unmount(p);
    });
  }
}

