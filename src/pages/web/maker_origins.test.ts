/*
 * Checks how a comma-separated host setting turns into a list of origins, and how a configured
 * list takes precedence over the one from the build. The table passes both arguments to
 * `makerOrigins` directly, so it rests on no build setting; the last case goes through state
 * shared by the whole module and therefore disposes everything it configures.
 */
import { configureMakerOrigins, currentMakerOrigins, makerOrigins } from "./maker_origins";

describe("maker origins", () => {
  it.each<[string, string, string[]]>([
    ["empty: the app's own origin", "", ["http://127.0.0.1:10024"]],
    ["one host", "h5.maker.example", ["https://h5.maker.example"]],
    [
      "hosts with spaces, a port and a repeat",
      " h5.maker.example , www.maker.example:8443,h5.maker.example",
      ["https://h5.maker.example", "https://www.maker.example:8443"],
    ],
    ["entries that are not hosts are ignored", "https://a.example,b.example/path,user@c.example,d.example", ["https://d.example"]],
    ["the https port is the plain origin", "h5.maker.example:443", ["https://h5.maker.example"]],
  ])("%s", (_name, setting, expected) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(makerOrigins(setting, "http://127.0.0.1:10024")).toEqual(expected);
  });

  it("has none when the app has no origin and the setting is empty", () => {
    expect(makerOrigins("", "")).toEqual([]);
  });

  it("configured ones replace the build's until disposed", () => {
    const built = currentMakerOrigins();
    const outer = configureMakerOrigins(["http://127.0.0.1:4100"]);
    const inner = configureMakerOrigins(["http://127.0.0.1:4200"]);
    expect(currentMakerOrigins()).toEqual(["http://127.0.0.1:4200"]);
    // The inner handle goes first: its disposer puts back the list it replaced, and only while its
    // own is still the configured one.
    inner.dispose();
    expect(currentMakerOrigins()).toEqual(["http://127.0.0.1:4100"]);
    outer.dispose();
    expect(currentMakerOrigins()).toEqual(built);
  });
});
