// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { Server } from "../flavor/flavor";
import { UserInfo } from "../services/api/model/user_info";
import { ConsentGate, configureConsentGate } from "../services/consent_gate";
import { TokenManager } from "../services/token_manager";
import { disposeAfterTest } from "../test_support/leak_hooks";
import { every, systemClock } from "../utils/clock";
import { Root } from "./root";
import type { AppState } from "./shell/app_state";
import { useApp, useRestartScope, useSite } from "./shell/contexts";
import type { RestartScope } from "./shell/restart_scope";
import type { Site } from "./shell/site";
import { installTestFlavor, openMemoryPrefs, signIn } from "./test_support";

/**
 * What the probe read from the contexts under one app, kept so that a test can compare the objects
 * before and after a restart.
 */
interface Seen {
  app: AppState;
  scope: RestartScope;
  site: Site;
}

/**
 * Shared by all tests here, so each `beforeEach` empties it.
 */
const seen: Seen[] = [];
/**
 * Counted per scope, so a timer left over from an old tree would show up apart from the new tree's
 * ticks.
 */
const ticks = new Map<RestartScope, number>();

/** A home page that starts a timer owned by the current server choice. */
function Probe() {
  const app = useApp();
  const scope = useRestartScope();
  const site = useSite();
  // Rerenders under the same app add nothing, so the length of `seen` tells how many apps have
  // been built in a row.
  if (seen.at(-1)?.app !== app) seen.push({ app, scope, site });
  useEffect(() => {
    // The effect returns no cleanup on purpose of the check: the timer belongs to `scope.owned`,
    // and only disposing the scope is expected to stop it.
    scope.owned.add(every(1000, () => ticks.set(scope, (ticks.get(scope) ?? 0) + 1), systemClock));
  }, [scope]);
  return <p data-testid="probe">home</p>;
}

describe("Root and Site.updateServer", () => {
  beforeEach(async () => {
    seen.length = 0;
    ticks.clear();
    // Fake timers must be in place before mounting, so that the probe's interval is one that
    // `advanceTimersByTime` can drive.
    vi.useFakeTimers();
    await openMemoryPrefs();
    installTestFlavor();
    await signIn();
    await TokenManager.setToken("t-1");
  });

  afterEach(() => vi.useRealTimers());

  function mount() {
    const view = render(
      <Root>
        <Probe />
      </Root>,
    );
    expect(screen.getByTestId("probe")).toBeInTheDocument();
    // The probe records itself while rendering, so the first entry exists once `render` has
    // returned.
    return { view, first: seen[0]! };
  }

  it("changes nothing for the current server (all four addresses equal)", async () => {
    const { first } = mount();
    act(() => void first.app.navigator.pushNamed("/chat"));
    const current = Server.current;
    // A separate instance with equal values, which shows that the comparison goes by content and
    // not by identity.
    const same = new Server(current.name, current.apiUrl, current.analysisUrl, current.upgradeUrl);
    await act(() => first.site.updateServer(same));
    expect(seen).toHaveLength(1);
    // The pushed page is still there, so the navigator was not rebuilt.
    expect(first.app.navigator.routes.map((r) => r.name)).toEqual(["/", "/chat"]);
    expect(UserInfo.current?.username).toBe("alice");
    expect(TokenManager.getToken()).toBe("t-1");
    expect(first.scope.disposed).toBe(false);
  });

  it("switches: signs out, stores the server, and rebuilds the app part without the old tree's timers", async () => {
    const { first, view } = mount();
    act(() => void first.app.navigator.pushNamed("/chat"));
    act(() => void vi.advanceTimersByTime(2000));
    // Two ticks in 2000 ms show that the timer really ran before the switch; without this, the
    // later unchanged count would prove little.
    expect(ticks.get(first.scope)).toBe(2);

    const flavor = installTestFlavor();
    const other = flavor.servers.find((s) => !s.equals(Server.current))!;
    await act(() => first.site.updateServer(other));

    expect(Server.current.equals(other)).toBe(true);
    expect(first.site.currentServer).toBe(other);
    expect(UserInfo.current).toBeUndefined();
    expect(TokenManager.getToken()).toBeUndefined();

    expect(seen).toHaveLength(2);
    const second = seen[1]!;
    // Site and settings sit above the restart key, so the same objects must serve both trees.
    expect(second.site).toBe(first.site);
    expect(second.scope.settings).toBe(first.scope.settings);
    expect(first.site.disposed).toBe(false);
    expect(first.scope.settings.disposed).toBe(false);
    expect(second.app).not.toBe(first.app);
    expect(first.scope.disposed).toBe(true);
    expect(first.app.disposed).toBe(true);
    // The new navigator starts at the home page; "/chat" went with the old app.
    expect(second.app.navigator.routes.map((r) => r.name)).toEqual(["/"]);

    act(() => void vi.advanceTimersByTime(3000));
    // The old scope stays at 2 while the new one gains a tick for each of the 3 seconds.
    expect(ticks.get(first.scope)).toBe(2);
    expect(ticks.get(second.scope)).toBe(3);

    // Unmounting the root ends what survived the switch too, site and settings included, and must
    // leave no timer pending.
    view.unmount();
    expect(second.scope.disposed).toBe(true);
    expect(second.site.disposed).toBe(true);
    expect(second.scope.settings.disposed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("Root and a refused consent", () => {
  beforeEach(async () => {
    seen.length = 0;
    ticks.clear();
    vi.useFakeTimers();
    await openMemoryPrefs();
    installTestFlavor();
  });

  afterEach(() => vi.useRealTimers());

  it("shows the closed screen in place of the whole app part, whose pages, sheets and timers all stop", async () => {
    // The gate is configured before rendering because Root asks for the current gate as it
    // renders.
    const gate = disposeAfterTest(new ConsentGate());
    disposeAfterTest(configureConsentGate(gate));
    const view = render(
      <Root>
        <Probe />
      </Root>,
    );
    const { app, scope } = seen[0]!;
    act(() => void app.navigator.pushNamed("/test"));
    act(() => void vi.advanceTimersByTime(1000));
    expect(ticks.get(scope)).toBe(1);

    act(() => gate.refuse());
    expect(screen.getByTestId("app-closed")).toBeInTheDocument();
    expect(screen.queryByTestId("probe")).toBeNull();
    expect(screen.queryByTestId("route-host")).toBeNull();
    expect(scope.disposed).toBe(true);
    expect(app.disposed).toBe(true);
    act(() => void vi.advanceTimersByTime(10_000));
    // A timer still running would have brought the count to 11 after ten more seconds.
    expect(ticks.get(scope)).toBe(1);
    // Checked before unmounting, so it is the refusal itself that has to clear the timers.
    expect(vi.getTimerCount()).toBe(0);
    view.unmount();
  });
});
