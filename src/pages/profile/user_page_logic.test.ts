/*
 * Checks where taps on the mine tab lead and how the background's streak moves. Tap cases run one
 * control signed out and then signed in, comparing a single log of reported events and opened
 * pages, so order counts as well as content. Streak cases drive time by hand through manual
 * frames, reading the model's value and the number of frames still pending.
 */
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { manualFrames } from "../../test_support/manual_frames";
import { StreakModel, streakPosition, STREAK_MS, tapMineControl, type MineControl, type MineDeps } from "./user_page_logic";

function deps(signedIn: boolean) {
  const done: string[] = [];
  // Builds one opener per target; events and openings share `done`, so a report made after its
  // page opened would fail the comparison.
  const open = (what: string) => () => void done.push(what);
  const d: MineDeps = {
    isSignedIn: () => signedIn,
    report: (name) => void done.push(`event ${name}`),
    openSignIn: open("sign-in"),
    openProfile: open("/profile"),
    openProduct: open("/product"),
    openCollect: open("/collect"),
    openCustomerService: open("customer service"),
    openInterest: open("interest sheet"),
  };
  return { d, done };
}

describe("the mine tab's controls", () => {
  it.each<[MineControl, string[], string[]]>([
    ["header", ["sign-in"], ["event my_name_click", "/profile"]],
    ["works", ["event my_works_click", "/product"], ["event my_works_click", "/product"]],
    ["collect", ["event my_collect_click", "/collect"], ["event my_collect_click", "/collect"]],
    ["customerService", ["sign-in"], ["event my_cs_click", "customer service"]],
    ["interest", ["event my_intrest_click", "sign-in"], ["event my_intrest_click", "interest sheet"]],
    ["otherSettings", ["event my_other_set_click", "/profile"], ["event my_other_set_click", "/profile"]],
    ["afterSales", ["sign-in"], ["event my_sh_click", "customer service"]],
  ])("%s: signed out %j, signed in %j", (control, signedOut, signedIn) => {
    for (const [state, expected] of [
      [false, signedOut],
      [true, signedIn],
    ] as const) {
      // Fresh deps for each state keep the signed-out entries out of the signed-in log.
      const { d, done } = deps(state);
      tapMineControl(control, d);
      expect(done).toEqual(expected);
    }
  });
});

describe("the background's streak", () => {
  it("stands at 56 from the left and the top inset at 0, and slides 60 down along its slope", () => {
    expect(streakPosition(0, 24)).toEqual({ left: 56, top: 24 });
    const end = streakPosition(1, 24);
    expect(end.top).toBe(84);
    // 60 / tan 36° is about 82.58, so the left edge ends near 138.58.
    expect(end.left).toBeCloseTo(56 + 60 / Math.tan(Math.PI / 5), 9);
  });

  it("sweeps once in 350 ms, resets when hidden and sweeps again when shown whole", () => {
    const frames = manualFrames();
    const streak = disposeAfterTest(new StreakModel(frames));
    streak.sweep();
    frames.advance(STREAK_MS / 2);
    // Half a sweep is nominally 175 / 350 = 0.5; the band leaves room for frame steps.
    expect(streak.state.value).toBeGreaterThan(0.3);
    expect(streak.state.value).toBeLessThan(0.7);
    frames.advance(STREAK_MS);
    expect(streak.state.value).toBe(1);
    // Reaching 1 clears the run, so no frame stays requested.
    expect(frames.pending).toBe(0);
    streak.visible(0.5);
    expect(streak.state.value).toBe(1);
    streak.visible(0);
    expect(streak.state.value).toBe(0);
    // The reset also dropped the run, so time alone cannot lift the value.
    frames.advance(STREAK_MS);
    expect(streak.state.value).toBe(0);
    streak.visible(1);
    frames.advance(STREAK_MS + 20);
    expect(streak.state.value).toBe(1);
  });

  it("moves nothing after disposal, whatever the watch reports late", () => {
    const frames = manualFrames();
    const streak = new StreakModel(frames);
    streak.sweep();
    frames.advance(100);
    const at = streak.state.value;
    streak.dispose();
    expect(frames.pending).toBe(0);
    streak.visible(0);
    streak.visible(1);
    streak.sweep();
    frames.advance(STREAK_MS);
    // The value stays where 100 ms left it, and the late calls request no frame.
    expect([streak.state.value, frames.pending]).toEqual([at, 0]);
  });
});
