/*
 * Checks that `navigateFrame` and `postToFrame` cope with a frame window that is missing or
 * throws. `frame` builds an element around whatever window a test passes and records the
 * attributes set on it, so a test can tell whether the address went through the window or through
 * `src`.
 */
import { navigateFrame, postToFrame, type FrameElement } from "./frame_binding";

/** A frame whose window behaves as one of another origin that went away or refuses what is asked of it. */
function frame(window: unknown) {
  const attributes: Record<string, string> = {};
  const element = {
    addEventListener: () => {},
    removeEventListener: () => {},
    setAttribute: (name: string, value: string) => void (attributes[name] = value),
    contentWindow: window,
  } as unknown as FrameElement;
  return { element, attributes };
}

describe("the frame's window is touched only as a browser allows across origins", () => {
  it("a frame is sent on by replacing its document, with its sandbox set first", () => {
    const replaced: string[] = [];
    const { element, attributes } = frame({ location: { replace: (href: string) => replaced.push(href) } });
    navigateFrame(element, new URL("https://h5.maker.example/b"), "allow-scripts");
    // The exact match on the attributes also proves that `src` is not set once `replace` has taken
    // the address.
    expect([replaced, attributes]).toEqual([["https://h5.maker.example/b"], { sandbox: "allow-scripts" }]);
  });

  it.each<[string, unknown]>([
    [
      "a window that refuses",
      {
        // A getter, so the error comes from merely reading `location`, as in a browser that blocks
        // the access. The `null` window throws nothing and reaches the same `src` fallback.
        get location(): never {
          throw new DOMException("Blocked a frame", "SecurityError");
        },
      },
    ],
    ["no window", null],
  ])("with %s, the address attribute sends it", (_name, window) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { element, attributes } = frame(window);
    expect(() => navigateFrame(element, new URL("https://h5.maker.example/b"), "allow-scripts")).not.toThrow();
    expect(attributes).toEqual({ sandbox: "allow-scripts", src: "https://h5.maker.example/b" });
  });

  it("a message that cannot be posted is dropped, and the others still go", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const posted: string[] = [];
    const { element } = frame({
      postMessage: (_m: unknown, target: string) => {
        // The refused target comes first in the list, so the second one arrives only if the error
        // is caught per target and not around the whole loop.
        if (target === "https://a.example") throw new DOMException("bad target", "SyntaxError");
        posted.push(target);
      },
    });
    expect(() => postToFrame(element, { x: 1 }, ["https://a.example", "https://b.example"])).not.toThrow();
    expect(posted).toEqual(["https://b.example"]);
  });
});
