import { family, provider, type Load, type Provider, type ProviderOptions, type Ref } from "./container";

// Providers whose value is a load, apart from the container: the first
// screen uses the container and none of these.

export function futureProvider<T>(load: (ref: Ref<Load<T>>) => Promise<T>, options: ProviderOptions = {}): Provider<Load<T>> {
  return provider((ref) => startLoad(ref, load), options);
}

export function futureFamily<T, K>(load: (ref: Ref<Load<T>>, key: K) => Promise<T>, options: ProviderOptions = {}): (key: K) => Provider<Load<T>> {
  return family((ref, key: K) => startLoad(ref, (r) => load(r, key)), options);
}

/** A load whose holder may replace the loaded value (a list that lost an entry); its listeners are told. */
export interface ReplaceableLoad<T> extends Load<T> {
  /** Publishes `value` as the loaded data. */
  replace(value: T): void;
}

/**
 * A `futureProvider` whose value can be replaced, without loading again:
 * the replaced value is the loaded data, whatever the state was, and the
 * load under way then changes nothing.
 */
export function replaceableFutureProvider<T>(load: (ref: Ref<ReplaceableLoad<T>>) => Promise<T>, options: ProviderOptions = {}): Provider<ReplaceableLoad<T>> {
  return provider((ref) => replaceableLoad(ref, load), options);
}

/** A family of `replaceableFutureProvider`s, one per key. */
export function replaceableFutureFamily<T, K>(load: (ref: Ref<ReplaceableLoad<T>>, key: K) => Promise<T>, options: ProviderOptions = {}): (key: K) => Provider<ReplaceableLoad<T>> {
  return family((ref, key: K) => replaceableLoad(ref, (r) => load(r, key)), options);
}

/** The value a replaceable provider starts with; for a `family` whose create first watches what it loads by. */
export function replaceableLoad<T>(ref: Ref<ReplaceableLoad<T>>, load: (ref: Ref<ReplaceableLoad<T>>) => Promise<T>): ReplaceableLoad<T> {
  let replaced = false;
  const replace = (value: T) => {
    replaced = true;
    ref.setState({ promise: Promise.resolve(value), value: { state: "data", value }, replace });
  };
  const loadRef: Ref<Load<T>> = { ...ref, setState: (next) => void (replaced || ref.setState({ ...next, replace })) };
  return { ...startLoad(loadRef, () => load(ref)), replace };
}

function startLoad<T>(ref: Ref<Load<T>>, load: (ref: Ref<Load<T>>) => Promise<T>): Load<T> {
  const promise = Promise.resolve().then(() => load(ref));
  promise.then(
    (value) => {
      if (!ref.signal.aborted) ref.setState({ promise, value: { state: "data", value } });
    },
    (error: unknown) => {
      if (!ref.signal.aborted) ref.setState({ promise, value: { state: "error", error } });
    },
  );
  return { promise, value: { state: "loading" } };
}
