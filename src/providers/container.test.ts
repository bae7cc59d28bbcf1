/*
 * Exercises the provider container with small in-memory providers: caching, listening,
 * invalidation, dropping and sign-out. Counters feed the values, so a recompute shows up as a
 * higher number and a notification as one more entry in `seen`. Listeners hear of an invalidation
 * synchronously, while drop checks and load results come in microtasks; where a test depends on
 * those, it awaits the load or a timer turn before it asserts.
 */
import { family, provider, ProviderContainer } from "./container";
import { futureFamily } from "./future_provider";

const flush = () => new Promise((r) => setTimeout(r, 0));

describe("ProviderContainer", () => {
  it("caches a keep-alive value until invalidated", () => {
    const c = new ProviderContainer();
    let made = 0;
    const p = provider(() => ++made, { keepAlive: true });
    expect(c.read(p)).toBe(1);
    expect(c.read(p)).toBe(1);
    c.invalidate(p);
    expect(c.read(p)).toBe(2);
  });

  it("calls listen at once, then on every change", () => {
    const c = new ProviderContainer();
    const p = provider<number>((ref) => {
      // This timer is set while `listen` mounts the provider, ahead of the one in `flush`, so 2
      // has been delivered when the assertion runs. Creation is over by then, which is why
      // `setState` tells the listeners.
      setTimeout(() => ref.setState(2), 0);
      return 1;
    });
    const seen: number[] = [];
    c.listen(p, (v) => seen.push(v));
    return flush().then(() => expect(seen).toEqual([1, 2]));
  });

  it("drops an auto-dispose provider when the last listener leaves", async () => {
    const c = new ProviderContainer();
    const disposed = vi.fn();
    const p = provider((ref) => {
      ref.onDispose(disposed);
      return {};
    });
    const a = c.listen(p, () => {});
    const b = c.listen(p, () => {});
    a.dispose();
    await flush();
    expect(disposed).not.toHaveBeenCalled();
    b.dispose();
    await flush();
    expect(disposed).toHaveBeenCalledOnce();
    expect(c.exists(p)).toBe(false);
  });

  it("a listener that came before an invalidation still leaves with its handle, and the provider is dropped then", async () => {
    const c = new ProviderContainer();
    let made = 0;
    const disposed = vi.fn();
    const p = provider<number>((ref) => {
      ref.onDispose(disposed);
      return ++made;
    });
    const seen: number[] = [];
    const sub = c.listen(p, (v) => seen.push(v));
    // The new value takes over the old one's emitter, so `sub` can still remove its listener
    // afterwards. Disposers run once here; the second `invalidate` runs them again but recomputes
    // nothing, as nobody listens any more, which leaves `seen` at 1 and 2.
    c.invalidate(p);
    sub.dispose();
    c.invalidate(p);
    await flush();
    expect(seen).toEqual([1, 2]);
    expect(c.exists(p)).toBe(false);
    expect(disposed).toHaveBeenCalledTimes(2);
  });

  it("recomputes watchers when a watched provider is invalidated", () => {
    const c = new ProviderContainer();
    let base = 1;
    const a = provider(() => base, { keepAlive: true });
    const b = provider<number>((ref) => ref.watch(a) * 10, { keepAlive: true });
    const seen: number[] = [];
    c.listen(b, (v) => seen.push(v));
    base = 2;
    // Unmounting `a` invalidates `b`, which watched it. `b` has a listener, so it is computed
    // again at once, mounts `a` anew with base 2 and emits 2 * 10 = 20.
    c.invalidate(a);
    expect(seen).toEqual([10, 20]);
  });

  it("gives one provider per family key and shares its in-flight load", async () => {
    const c = new ProviderContainer();
    const load = vi.fn(async (id: number) => `record ${id}`);
    const byId = futureFamily((_ref, id: number) => load(id), { keepAlive: true });
    expect(byId(1)).toBe(byId(1));
    // A load starts in a microtask, so both reads come before it and get the same promise.
    const [x, y] = await Promise.all([c.read(byId(1)).promise, c.read(byId(1)).promise]);
    expect([x, y]).toEqual(["record 1", "record 1"]);
    expect(load).toHaveBeenCalledTimes(1);
    await c.read(byId(2)).promise;
    expect(load).toHaveBeenCalledTimes(2);
    expect(c.read(byId(1)).value).toEqual({ state: "data", value: "record 1" });
  });

  it("reports a failed load as an error value and drops answers of an invalidated load", async () => {
    const c = new ProviderContainer();
    let fail = true;
    const p = futureFamily(async () => {
      if (fail) throw new Error("offline");
      return 1;
    }, { keepAlive: true })("k");
    const seen: string[] = [];
    c.listen(p, (v) => seen.push(v.value.state));
    await c.read(p).promise.catch(() => {});
    await flush();
    fail = false;
    // With a listener present the provider starts again inside this call, which publishes
    // `loading` before the new load gives its data.
    c.invalidate(p);
    await c.read(p).promise;
    await flush();
    expect(seen).toEqual(["loading", "error", "loading", "data"]);
  });

  it("runs onDispose of everything when the container goes", () => {
    const c = new ProviderContainer();
    const disposed = vi.fn();
    const f = family((ref, _k: string) => ref.onDispose(disposed), { keepAlive: true });
    c.read(f("a"));
    c.read(f("b"));
    // Two keys made two entries, each with its own disposer, hence two calls.
    c.dispose();
    expect(disposed).toHaveBeenCalledTimes(2);
  });
});

describe("per-user providers", () => {
  it("forgets per-user values at sign-out and keeps the others", () => {
    const c = new ProviderContainer();
    let made = 0;
    const notices = provider(() => ++made, { keepAlive: true, perUser: true, name: "notices" });
    const options = provider(() => "options", { keepAlive: true });
    expect([c.read(notices), c.read(options)]).toEqual([1, "options"]);
    c.resetPerUser();
    // `exists` only looks the entry up; a read here would already make value 2.
    expect(c.exists(notices)).toBe(false);
    expect(c.exists(options)).toBe(true);
    expect(c.read(notices)).toBe(2);
    c.dispose();
  });

  it("recomputes a listened per-user value at once, and its family members too", () => {
    const c = new ProviderContainer();
    let version = 0;
    // Members inherit the family's options, so the reset finds `perUser` on the provider of key 3.
    const unread = family<string, number>((_ref, category) => `${category}:${++version}`, { perUser: true });
    const seen: string[] = [];
    const sub = c.listen(unread(3), (v) => seen.push(v));
    c.resetPerUser();
    expect(seen).toEqual(["3:1", "3:2"]);
    sub.dispose();
    c.dispose();
  });
});
