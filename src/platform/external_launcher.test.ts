/*
 * Checks that `browserLauncher` passes accepted addresses to `window.open` and throws on others
 * before opening anything. Both tests replace the global `open` and `location` with spies, which
 * works because the launcher looks up `globalThis.open` at each call.
 */
import { browserLauncher } from "./external_launcher";

describe("browserLauncher", () => {
  it("hands every address to a new browsing context without a way back, never to the page's own location", () => {
    const assign = vi.fn();
    const open = vi.fn();
    vi.stubGlobal("location", { assign });
    vi.stubGlobal("open", open);
    browserLauncher.dial(new URL("tel:10086"));
    browserLauncher.sendTo(new URL("sms:10086"));
    browserLauncher.openInBrowser(new URL("https://www.example.org/a"));
    expect(assign).not.toHaveBeenCalled();
    expect(open.mock.calls).toEqual([
      ["tel:10086", "_blank", "noopener"],
      ["sms:10086", "_blank", "noopener"],
      ["https://www.example.org/a", "_blank", "noopener,noreferrer"],
    ]);
    vi.unstubAllGlobals();
  });

  // Schemes are checked per operation: "tel:" suits `dial`, yet `sendTo` refuses it. The throw is
  // synchronous, so no promise is involved.
  it.each([
    ["dial", "javascript:alert(1)"],
    ["sendTo", "tel:10086"],
    ["openInBrowser", "file:///etc/hosts"],
    ["openInBrowser", "data:text/html,x"],
  ] as const)("%s refuses %s", (method, address) => {
    const assign = vi.fn();
    const open = vi.fn();
    vi.stubGlobal("location", { assign });
    vi.stubGlobal("open", open);
    expect(() => browserLauncher[method](new URL(address))).toThrow(TypeError);
    expect(assign).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});
