import { channelRegistry, EventChannel, MethodChannel, MissingPluginException } from "./channels";

afterEach(() => channelRegistry.reset());

describe("MethodChannel", () => {
  it("answers through the installed host, always asynchronously", async () => {
    const order: string[] = [];
    channelRegistry.setMethodHandler("demo", (method, args) => {
      order.push("host");
      return { method, args };
    });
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
    emit("b");
    expect(seen).toEqual(["a"]);
    expect(stop).toHaveBeenCalledOnce();
    expect(sub.closed).toBe(true);
  });
});
