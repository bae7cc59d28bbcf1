import { browserLauncher } from "./external_launcher";

describe("browserLauncher", () => {
  it("hands tel: and sms: to the location and http(s) to a new browsing context without a way back", () => {
    const assign = vi.fn();
    const open = vi.fn();
    vi.stubGlobal("location", { assign });
    vi.stubGlobal("open", open);
    browserLauncher.dial(new URL("tel:10086"));
    browserLauncher.sendTo(new URL("sms:10086"));
    browserLauncher.openInBrowser(new URL("https://www.example.org/a"));
    expect(assign.mock.calls).toEqual([["tel:10086"], ["sms:10086"]]);
    expect(open).toHaveBeenCalledWith("https://www.example.org/a", "_blank", "noopener,noreferrer");
    vi.unstubAllGlobals();
  });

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
