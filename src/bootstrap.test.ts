// @vitest-environment jsdom
import { installTestFlavor } from "./app/test_support";
import { runAppZoned } from "./bootstrap";
import { Environment } from "./environment";
import { resolveBuildSettings } from "./flavor/build_defaults";
import { Flavor } from "./flavor/flavor";
import { buildFlavor } from "./flavor/flavor_config";
import { localeManager } from "./services/locale_manager";
import { disposeAfterTest } from "./test_support/leak_hooks";
import { deferred } from "./utils/deferred";
import { setLogSink } from "./utils/log";

let errors: string[];
/**
 * `runAppZoned` returns nothing to await, so this promise tells a test that the failure has been
 * printed.
 */
let logged: ReturnType<typeof deferred<void>>;

beforeEach(() => {
  errors = [];
  logged = deferred<void>();
  disposeAfterTest(
    setLogSink((level, line) => {
      // Lines of other levels are ignored, so they can neither end the wait nor add to the
      // expected errors.
      if (level !== "error") return;
      errors.push(line);
      logged.resolve();
    }),
  );
});

const newFlavor = () => buildFlavor(resolveBuildSettings({}), "https://app.test");

describe("runAppZoned", () => {
  it("mounts once every step has run, with the flavour stored", async () => {
    vi.spyOn(Environment.instance, "initFirst").mockResolvedValue();
    vi.spyOn(localeManager(), "load").mockResolvedValue();
    const flavor = newFlavor();
    const mounted = deferred<Flavor>();
    // The flavour is read inside `mount`, which proves it was stored before mounting and not
    // merely by the end of the test.
    runAppZoned(flavor, { mount: () => mounted.resolve(Flavor.current) });
    expect(await mounted.promise).toBe(flavor);
    expect(errors).toEqual([]);
  });

  it.each<[string, () => void]>([
    ["opening the preferences", () => vi.spyOn(Environment.instance, "initFirst").mockRejectedValue(new Error("storage refused"))],
    [
      "registering the singletons",
      () => {
        // The first step has to succeed here, or the start-up would never reach the locale load
        // that is meant to fail.
        vi.spyOn(Environment.instance, "initFirst").mockResolvedValue();
        vi.spyOn(localeManager(), "load").mockRejectedValue(new Error("storage refused"));
      },
    ],
  ])("a failing step (%s) ends the start-up there: no mount, no later step, one printed line", async (_name, fail) => {
    fail();
    // Puts a known flavour in place. The start-up assigns its own only after both awaited steps,
    // so finding this one afterwards shows that the later steps were skipped.
    const before = installTestFlavor();
    const mount = vi.fn();
    runAppZoned(newFlavor(), { mount });
    await logged.promise;
    // The one-element array also rules out a second print of the same error by the global hooks.
    expect(errors).toEqual([expect.stringMatching(/^Start-up failed: Error: storage refused/)]);
    expect(mount).not.toHaveBeenCalled();
    expect(Flavor.current).toBe(before);
  });
});
