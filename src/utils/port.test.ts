import { definePort } from "./port";

interface Greeter {
  greet(name: string): string;
}

describe("definePort", () => {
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
    installs[order[0]!]!.dispose();
    expect(def.port.greet("")).toBe(order[0] === 0 ? "second" : "first");
    installs[order[1]!]!.dispose();
    installs[order[1]!]!.dispose();
    expect(def.port.greet("x")).toBe("fallback x");
  });

  it("keeps a reference taken before an install pointing at the current implementation", () => {
    const def = make();
    const greet = def.port.greet;
    const installed = def.install({ greet: (n) => `now ${n}` });
    expect(greet("z")).toBe("now z");
    installed.dispose();
  });
});
