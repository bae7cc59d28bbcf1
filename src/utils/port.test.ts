/*
 * Tests how a port picks the implementation that answers a call. Installs stack up over a
 * fallback, the newest answers, and disposing one removes only that one. Lazy installs go through
 * the same stack but load their implementation when called.
 */
import { declaredPorts, definePort, installLazily } from "./port";

interface Greeter {
  greet(name: string): string;
}

describe("definePort", () => {
  // Gives each test its own install stack, so nothing installed in one test answers in another.
  const make = () => definePort<Greeter>("greeter", { greet: (name) => `fallback ${name}` });

  it("calls the fallback until something is installed, then the latest install", () => {
    const def = make();
    const { port } = def;
    expect(port.greet("a")).toBe("fallback a");
    expect(def.installed).toBe(false);
    const one = def.install({ greet: (n) => `one ${n}` });
    const two = def.install({ greet: (n) => `two ${n}` });
    expect(def.installed).toBe(true);
    expect(port.greet("b")).toBe("two b");
    // Removing the newest install uncovers the one below it, not the fallback.
    two.dispose();
    expect(port.greet("c")).toBe("one c");
    one.dispose();
    expect(port.greet("d")).toBe("fallback d");
  });

  it.each([
    ["older first", [0, 1]],
    ["newer first", [1, 0]],
  ])("uninstalls only its own installation (%s)", (_name, order) => {
    const def = make();
    const installs = [def.install({ greet: () => "first" }), def.install({ greet: () => "second" })];
    // With order [0, 1] the older install goes first and "second" keeps answering; with [1, 0] the
    // top one goes and "first" shows again.
    installs[order[0]!]!.dispose();
    expect(def.port.greet("")).toBe(order[0] === 0 ? "second" : "first");
    installs[order[1]!]!.dispose();
    // A repeated dispose must change nothing.
    installs[order[1]!]!.dispose();
    expect(def.port.greet("x")).toBe("fallback x");
  });

  it("keeps a reference taken before an install pointing at the current implementation", () => {
    const def = make();
    // Taken while only the fallback exists; the port hands out a wrapper that looks up the
    // implementation at each call, so the later install answers.
    const greet = def.port.greet;
    const installed = def.install({ greet: (n) => `now ${n}` });
    expect(greet("z")).toBe("now z");
    installed.dispose();
  });
});

describe("the registry of ports", () => {
  it("lists every port declared, with what fills a pending one", () => {
    const plain = definePort<Greeter>("listed greeter", { greet: () => "" });
    const pending = definePort<Greeter>("pending greeter", { greet: () => "" }, { filledBy: "GreeterSheet" });
    // The registry is shared by the whole module and also holds the ports of the tests above, so
    // the two are picked out by identity.
    const listed = declaredPorts().filter((p) => p === plain || p === pending);
    expect(listed.map((p) => [p.name, p.filledBy])).toEqual([
      ["listed greeter", undefined],
      ["pending greeter", "GreeterSheet"],
    ]);
  });
});

interface Asker {
  ask(question: string): Promise<string>;
}

describe("installLazily", () => {
  it("loads the implementation on the first call, not before, and tries again after a failed load", async () => {
    const def = definePort<Asker>("asker", { ask: async () => "fallback" });
    const loads: string[] = [];
    let fail = true;
    const installed = installLazily(def, async () => {
      loads.push("load");
      if (fail) throw new Error("chunk failed");
      return { ask: async (q) => `answer to ${q}` };
    });
    expect([def.installed, loads]).toEqual([true, []]);
    await expect(def.port.ask("a")).rejects.toThrow("chunk failed");
    fail = false;
    await expect(def.port.ask("b")).resolves.toBe("answer to b");
    expect(loads).toEqual(["load", "load"]);
    installed.dispose();
    await expect(def.port.ask("c")).resolves.toBe("fallback");
  });
});
