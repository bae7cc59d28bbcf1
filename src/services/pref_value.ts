import type { IDisposable } from "../utils/disposable";
import { Emitter } from "../utils/emitter";
import { SharedPref } from "./shared_pref";

/** The kinds a preference is kept as. */
export type PrefKind = "string" | "bool" | "int" | "stringList";

type KindType<K extends PrefKind> = K extends "string" ? string : K extends "bool" ? boolean : K extends "int" ? number : readonly string[];

/**
 * One preference with change notification. `value` reads the store's memory
 * copy on every access (absent when unset or of another kind); `set` stores
 * first and, once written, changes the value listeners see, notifying once
 * and only when the value changed.
 *
 * Not a model: the value is read through to the store (which tests and other
 * writers change under it), so there is no snapshot to hold; the listeners,
 * told after each write, are the kernel's emitter.
 */
export class PrefValue<T> {
  private readonly changes = new Emitter<void>();

  constructor(
    readonly key: string,
    readonly kind: PrefKind,
    private readonly read: () => T | undefined,
    private readonly write: (value: T) => Promise<void>,
    private readonly same: (a: T | undefined, b: T | undefined) => boolean,
  ) {}

  get value(): T | undefined {
    return this.read();
  }

  /** Told after each stored change (and each `always` store). */
  addListener(listener: () => void): IDisposable {
    return this.changes.listen(listener);
  }

  /** Stores `value` and notifies; an equal value changes nothing unless `always` (store and notify anyway). */
  async set(value: T, options: { always?: boolean } = {}): Promise<void> {
    if (!options.always && this.same(this.read(), value)) return;
    await this.write(value);
    this.changes.emit();
  }

  async remove(): Promise<void> {
    if (this.read() === undefined) return;
    await SharedPref.remove(this.key);
    this.changes.emit();
  }
}

function sameList(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every((v, i) => v === b[i]);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- one map holds every kind
const values = new Map<string, PrefValue<any>>();

/**
 * The preference `key`, kept as `kind`. One object per key, so every reader
 * and writer of a preference hears the same notifications.
 *
 * ```ts
 * const firstOpen = prefValue(PrefKeys.firstTimeOpenApp, "bool");
 * if (firstOpen.value !== false) await firstOpen.set(false);
 * ```
 */
export function prefValue<K extends PrefKind>(key: string, kind: K): PrefValue<KindType<K>> {
  const known = values.get(key);
  if (known && known.kind !== kind) throw new TypeError(`preference "${key}" is already kept as another kind`);
  const value = known ?? make(key, kind);
  values.set(key, value);
  return value as PrefValue<KindType<K>>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- one map holds every kind
function make(key: string, kind: PrefKind): PrefValue<any> {
  switch (kind) {
    case "string":
      return new PrefValue<string>(
        key,
        kind,
        () => SharedPref.getString(key),
        (v) => SharedPref.setString(key, v),
        Object.is,
      );
    case "bool":
      return new PrefValue<boolean>(
        key,
        kind,
        () => SharedPref.getBool(key),
        (v) => SharedPref.setBool(key, v),
        Object.is,
      );
    case "int":
      return new PrefValue<number>(
        key,
        kind,
        () => SharedPref.getInt(key),
        (v) => SharedPref.setInt(key, v),
        Object.is,
      );
    case "stringList":
      return new PrefValue<readonly string[]>(
        key,
        kind,
        () => SharedPref.getStringList(key),
        (v) => SharedPref.setStringList(key, v),
        sameList,
      );
  }
}

/** Whether the preferences have opened: before that (an early failure, the first stage) a preference cannot be read. */
export { preferencesOpen } from "./shared_pref";
