/*
 * Checks the channel layer from both ends: calls and events by bare name, the typed declarations
 * over them, and hosts that load on first use. The tests share one registry, where a host is
 * installed under a name and the caller finds it by that name. Type rules are tested here too,
 * through lines that the compiler is expected to refuse.
 */
import { oneClickChannel, type OneClickMethods } from "../plugins/ali_one_click_sdk";
import { channelRegistry, defineChannel, installLazyHost, invoke, MethodChannel, MissingPluginException, serve, type ChannelHost } from "./channels";
import { EventChannel, listen, serveEvents } from "./channel_events";

// The registry outlives a test, so a host left under "demo" would answer calls in the next one.
afterEach(() => channelRegistry.reset());

describe("MethodChannel", () => {
  it("answers through the installed host, always asynchronously", async () => {
    const order: string[] = [];
    channelRegistry.setMethodHandler("demo", (method, args) => {
      order.push("host");
      return { method, args };
    });
    // Kept unawaited so that "after call" is logged first; a handler run synchronously would
    // reverse the order.
    const answer = new MethodChannel("demo").invokeMethod("getThing", { id: 1 });
    order.push("after call");
    await expect(answer).resolves.toEqual({ method: "getThing", args: { id: 1 } });
    expect(order).toEqual(["after call", "host"]);
  });

  it("fails with MissingPluginException when no host is installed", async () => {
    await expect(new MethodChannel("absent").invokeMethod("x")).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("passes on the host's failure", async () => {
    channelRegistry.setMethodHandler("demo", async () => {
      throw new Error("native failed");
    });
    await expect(new MethodChannel("demo").invokeMethod("x")).rejects.toThrow("native failed");
  });
});

describe("EventChannel", () => {
  it("starts the source on listen and stops it on dispose", () => {
    let emit: (e: unknown) => void = () => {};
    const stop = vi.fn();
    channelRegistry.setEventSource("events", (e) => {
      emit = e;
      return stop;
    });
    const seen: unknown[] = [];
    const sub = new EventChannel("events").listen((e) => seen.push(e));
    emit("a");
    sub.dispose();
    // Calls the captured function directly, as a source that emits late would; the closed
    // subscription has to drop the event.
    emit("b");
    expect(seen).toEqual(["a"]);
    expect(stop).toHaveBeenCalledOnce();
    expect(sub.closed).toBe(true);
  });
});

describe("defineChannel", () => {
  interface DemoMethods {
    getThing(args: { readonly id: number }): string;
    reset(): null;
  }
  const demo = defineChannel<DemoMethods, { readonly n: number }>({ methods: "demo", events: "demo/events" });

  it("hands each call to the host's method of that name, with its arguments, always asynchronously", async () => {
    const order: string[] = [];
    channelRegistry.reset();
    const host = serve(demo, {
      // The comma expression logs the run and then returns the answer, so order and value are
      // checked with one host.
      getThing: ({ id }) => (order.push("host"), `thing ${id}`),
      reset: async () => null,
    });
    const answer = invoke(demo, "getThing", { id: 7 });
    order.push("after call");
    await expect(answer).resolves.toBe("thing 7");
    await expect(invoke(demo, "reset")).resolves.toBeNull();
    expect(order).toEqual(["after call", "host"]);
    // Disposing takes the handler off, so the call that just answered null now finds no host.
    host.dispose();
    await expect(invoke(demo, "reset")).rejects.toBeInstanceOf(MissingPluginException);
  });

  // "getThings" is a near miss, while the other three names exist on every plain object by
  // inheritance. A lookup that accepted inherited members would call them instead of failing.
  it.each(["getThings", "toString", "constructor", "hasOwnProperty"])("a method the host does not have (%s) fails as from a native side", async (method) => {
    serve(demo, { getThing: () => "", reset: () => null });
    await expect(new MethodChannel("demo").invokeMethod(method)).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("feeds each listener from the host's source until it stops listening", () => {
    const stops: number[] = [];
    let emit: ((event: { readonly n: number }) => void) | undefined;
    serveEvents(demo, (e) => {
      emit = e;
      return () => stops.push(1);
    });
    const seen: unknown[] = [];
    const sub = listen(demo, (e) => seen.push(e));
    emit?.({ n: 1 });
    sub.dispose();
    emit?.({ n: 2 });
    expect(seen).toEqual([{ n: 1 }]);
    expect(stops).toEqual([1]);
  });

  it("holds the host and the caller to the declaration at compile time", () => {
    const complete = { getThing: ({ id }: { readonly id: number }) => String(id), reset: () => null } satisfies ChannelHost<DemoMethods>;
    // @ts-expect-error a host that misspells a method
    const misspelled = { getThing: () => "", rest: () => null } satisfies ChannelHost<DemoMethods>;
    // @ts-expect-error a host that lacks a method
    serve(demo, { getThing: () => "" });
    // @ts-expect-error a host whose answer is not the declared one
    serve(demo, { getThing: () => 1, reset: () => null });
    // @ts-expect-error a call with an argument of the wrong shape
    void invoke(demo, "getThing", { id: "7" }).catch(() => {});
    // @ts-expect-error a call of a method the channel does not declare
    void invoke(demo, "getThings", { id: 7 }).catch(() => {});
    // @ts-expect-error a call without the declared arguments
    void invoke(demo, "getThing").catch(() => {});
    // Counts as a use of both constants, which exist only for their types.
    void [complete, misspelled];
  });

  it("holds a plug-in's web host to the plug-in's declaration", () => {
    const close = () => null;
    // `satisfies` checks the object against the declaration without widening it, so both missing
    // and surplus method names are errors.
    const host = { initSdk: () => null, login: () => null, quitPage: close, dispose: close } satisfies ChannelHost<OneClickMethods>;
    // @ts-expect-error the carrier SDK's page is closed by "quitPage"
    const misspelled = { initSdk: () => null, login: () => null, quit: close, dispose: close } satisfies ChannelHost<OneClickMethods>;
    // @ts-expect-error the sign-in request's argument is "timeout"
    void invoke(oneClickChannel, "login", { timeoutMs: 5000 }).catch(() => {});
    void [host, misspelled];
  });
});

describe("installLazyHost", () => {
  it("loads the host on first use and hands it the calls and listeners made before", async () => {
    // Loading has two stages: the promise resolves to an install function, and calling that
    // registers the handlers and returns what removes them.
    const load = vi.fn(async () => () => {
      let emit: ((e: unknown) => void) | undefined;
      const a = channelRegistry.setMethodHandler("lazy", (method) => {
        // Deferred so that the event follows the handler's return; `emit` is undefined while
        // nobody listens, and the event is then lost.
        queueMicrotask(() => emit?.(`${method} done`));
        return `${method} answered`;
      });
      const b = channelRegistry.setEventSource("lazy/events", (e) => {
        emit = e;
        return () => (emit = undefined);
      });
      return { dispose: () => (a.dispose(), b.dispose()) };
    });
    const host = installLazyHost({ methods: ["lazy"], events: ["lazy/events"] }, load);
    expect(load).not.toHaveBeenCalled();
    const seen: unknown[] = [];
    // Made before the real source exists, so this listener has to be carried over to it once the
    // host has loaded.
    const sub = new EventChannel("lazy/events").listen((e) => seen.push(e));
    await expect(new MethodChannel("lazy").invokeMethod("initSdk")).resolves.toBe("initSdk answered");
    await expect(new MethodChannel("lazy").invokeMethod("login")).resolves.toBe("login answered");
    // Gives the event queued by "login" another turn to arrive before the list is compared.
    await Promise.resolve();
    expect(seen).toEqual(["initSdk done", "login done"]);
    // One listener and two calls share a single load.
    expect(load).toHaveBeenCalledOnce();
    sub.dispose();
    host.dispose();
    // After disposal the name has no host at all; a further call fails and does not load it again.
    await expect(new MethodChannel("lazy").invokeMethod("x")).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("reports a host that fails to load to the caller and the listener", async () => {
    installLazyHost({ methods: ["broken"], events: ["broken/events"] }, () => Promise.reject(new Error("chunk failed")));
    const errors: unknown[] = [];
    new EventChannel("broken/events").listen(
      () => {},
      (e) => errors.push(e),
    );
    // Awaiting the failed call also leaves time for the listener's error, which must arrive
    // exactly once.
    await expect(new MethodChannel("broken").invokeMethod("x")).rejects.toThrow("chunk failed");
    expect(errors).toHaveLength(1);
  });
});
