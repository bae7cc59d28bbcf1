/*
 * Runs the two providers through the real client against a test server and counts the requests
 * that reach it. A page is imitated by a listener on the provider: opening starts or reuses a
 * load, and closing releases it. The feature list also waits on a manual clock, so those tests
 * must advance it before a request goes out. The request counts then show what was kept, dropped
 * or asked for again.
 */
import { createUser, ManualClock, readLog, scriptReplies, standInUrl, uniqueUdid } from "../../../../server/test_helpers";
import { ProviderContainer, type Load, type Provider } from "../../../providers/container";
import { startClientEnvironment } from "../../../services/api/test_support";
import { setToastPort } from "../../../services/ui_ports";
import { disposeAfterTest } from "../../../test_support/leak_hooks";
import { NO_RELATED_FEATURE_ID, RELATED_FEATURE_ID } from "../../../test_support/inspiration_fixtures";
import { InspirationPaths } from "../inspiration_api";
import { classesProvider, configureMoreInspiration, MORE_INSPIRATION_PAUSE_MS, moreInspirationProvider, retryFailed } from "./more_providers";

// Against the stand-in through the app's own client: what each opening of the
// two pages asks for, counted in the server's request log.

const base = standInUrl();
let udid: string;
let clock: ManualClock;

beforeEach(async () => {
  // A fresh device id for each test keeps the counts apart: `asked` filters the server's log by
  // it, so requests of other tests are left out.
  udid = uniqueUdid("more-inspiration");
  const { token } = await createUser(base);
  await startClientEnvironment({ apiUrl: `${base}/`, udid, token });
  clock = new ManualClock();
  disposeAfterTest(configureMoreInspiration({ clock }));
  disposeAfterTest(setToastPort({ show: () => {}, showSuccess: () => {}, showError: () => {} }));
});

/**
 * Uses a real zero-length timer, not the manual clock, so pending promise callbacks can run before
 * the next check.
 */
const ticks = () => new Promise((resolve) => setTimeout(resolve, 0));
const asked = async (path: string) => (await readLog(base, { path, udid })).length;

/** A page showing the provider: it listens while open and lets go when closed. */
function open<T>(container: ProviderContainer, p: Provider<Load<T>>) {
  // The callback is empty because listening itself is what counts as an open page; the state is
  // read from the container on demand.
  const reader = container.listen(p, () => {});
  return { load: () => container.read(p), close: async () => (reader.dispose(), await ticks()) };
}

/**
 * Waits for the load that is current at the time of the call, so it has to be called again after
 * an invalidate. A rejection is swallowed here because some tests expect a failure and check it
 * through the state.
 */
async function settled<T>(container: ProviderContainer, p: Provider<Load<T>>): Promise<void> {
  await container.read(p).promise.catch(() => {});
  await ticks();
}

describe("the more-features list", () => {
  it("is asked for after the pause, once a run: a second opening sends nothing", async () => {
    const container = disposeAfterTest(new ProviderContainer());
    const first = open(container, moreInspirationProvider);
    // Waits until the provider has set its timer; advancing the clock earlier would move time
    // before there was a pause to end.
    await clock.nextTimer();
    // Stops at 499 of the 500 ms, where nothing may have been sent yet; the single millisecond
    // added below completes the pause.
    clock.advance(MORE_INSPIRATION_PAUSE_MS - 1);
    await ticks();
    expect(await asked(InspirationPaths.allFunctions)).toBe(0);
    clock.advance(1);
    await settled(container, moreInspirationProvider);
    expect(first.load().value.state).toBe("data");
    await first.close();
    // The provider is kept alive without listeners, so this opening finds the data at once and
    // needs no clock step.
    const second = open(container, moreInspirationProvider);
    expect(second.load().value.state).toBe("data");
    await second.close();
    expect(await asked(InspirationPaths.allFunctions)).toBe(1);
  });

  it("a failure is the error state; the retry asks again", async () => {
    // One scripted reply is queued, so the first request gets the 500 and the retry gets the
    // server's normal answer.
    await scriptReplies(base, InspirationPaths.allFunctions, [{ status: 500 }], { udid });
    const container = disposeAfterTest(new ProviderContainer());
    const page = open(container, moreInspirationProvider);
    await clock.nextTimer();
    clock.advance(MORE_INSPIRATION_PAUSE_MS);
    await settled(container, moreInspirationProvider);
    expect(page.load().value.state).toBe("error");
    container.invalidate(moreInspirationProvider);
    // Invalidating runs the whole load again, pause included, so the clock must be stepped a
    // second time.
    await clock.nextTimer();
    clock.advance(MORE_INSPIRATION_PAUSE_MS);
    await settled(container, moreInspirationProvider);
    expect(page.load().value.state).toBe("data");
    expect(await asked(InspirationPaths.allFunctions)).toBe(2);
    await page.close();
  });
});

describe("the related features", () => {
  it("are asked for at every opening of the page", async () => {
    const container = disposeAfterTest(new ProviderContainer());
    // Closing at the end of a round matters: with no listener left the family member is dropped,
    // and the next round has to load it anew.
    for (let i = 0; i < 2; i++) {
      const page = open(container, classesProvider(RELATED_FEATURE_ID));
      await settled(container, classesProvider(RELATED_FEATURE_ID));
      const value = page.load().value;
      // For a load without data the left side is false, which is not a number and fails the
      // matcher too.
      expect(value.state === "data" && value.value.relateList.length).toBeGreaterThan(0);
      await page.close();
    }
    expect(await asked(InspirationPaths.relateDetail)).toBe(2);
  });

  it("an empty list is a record with its title and no cells", async () => {
    const container = disposeAfterTest(new ProviderContainer());
    const page = open(container, classesProvider(NO_RELATED_FEATURE_ID));
    await settled(container, classesProvider(NO_RELATED_FEATURE_ID));
    expect(page.load().value).toMatchObject({ state: "data", value: { title: "暂无相关功能", relateList: [] } });
    await page.close();
  });

  it("the retry asks again only while the load failed", async () => {
    const container = disposeAfterTest(new ProviderContainer());
    const unknown = 5;
    const page = open(container, classesProvider(unknown));
    await settled(container, classesProvider(unknown));
    expect(page.load().value.state).toBe("error");
    // The load is in the error state, so this retry sends the second request for the path.
    retryFailed(container, unknown);
    await settled(container, classesProvider(unknown));
    expect(await asked(InspirationPaths.relateDetail)).toBe(2);

    const known = open(container, classesProvider(RELATED_FEATURE_ID));
    await settled(container, classesProvider(RELATED_FEATURE_ID));
    retryFailed(container, RELATED_FEATURE_ID);
    await settled(container, classesProvider(RELATED_FEATURE_ID));
    expect(known.load().value.state).toBe("data");
    // The count covers the path and not one id: two requests for the failing id and one for the
    // known one make 3. A retry that reloaded good data would make it 4.
    expect(await asked(InspirationPaths.relateDetail)).toBe(3);
    await known.close();
    await page.close();
  });
});
