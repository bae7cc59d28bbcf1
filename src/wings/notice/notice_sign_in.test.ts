/*
 * Drives one unread-notice poll across a change of sign-in and checks which sign-in its refusal
 * touches. Server and client run on two separate manual clocks: moving the poll clock sends a
 * request, moving the server clock lets a delayed reply out. The setup builds a new server, client
 * environment and provider container for each case. The helper signs in with a first token, the
 * test signs in again by password while the poll hangs, and a last poll must still deliver a
 * notice.
 */
import { startStandInServer, type RunningStandIn } from "../../../server/app";
import { createUser, expireToken, ManualClock, readLog, scriptReplies, seedNotices, uniqueUdid } from "../../../server/test_helpers";
import { testAccountFromEnv } from "../../../server/routes/user";
import { NavigatorState } from "../../component/navigator/navigator";
import { RecordRouteObserver } from "../../component/navigator/record_route_observer";
import { ProviderContainer } from "../../providers/container";
import { configureUnreadNotices, UNREAD_NOTICE_PATH, UNREAD_NOTICE_POLL_MS, unReadNoticeProvider } from "../../providers/unread_notice_provider";
import { startClientEnvironment } from "../../services/api/test_support";
import { eventManager, TokenExpireEvent } from "../../services/event_bus";
import { Analytics } from "../../services/report/analytics";
import { ReportService } from "../../services/report/report_service";
import { TokenManager } from "../../services/token_manager";
import { setToastPort } from "../../services/ui_ports";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { AppRouter, SIGN_IN_PATH } from "../../app/router/app_router";
import { appSessionDeps, Session } from "../../app/session/session";

// The unread-notice poll and the session together, against a stand-in whose
// clock the test moves: a poll the server holds across a new sign-in and then
// refuses belongs to the old sign-in and changes nothing.

const account = testAccountFromEnv();
/**
 * A scripted delayMs runs out only when the test advances this clock.
 */
let serverClock: ManualClock;
/**
 * Kept apart from the server's clock, so a poll can be sent while its reply stays held.
 */
let pollClock: ManualClock;
let running: RunningStandIn;
let udid: string;
let container: ProviderContainer;

beforeEach(async () => {
  serverClock = new ManualClock(Date.now());
  running = await startStandInServer({ forTests: true, clock: serverClock, log: () => {} });
  // The scripted refusal and the log reading both filter on this udid, so they concern this test's
  // client only.
  udid = uniqueUdid("notice-sign-in");
  await startClientEnvironment({ apiUrl: `${running.url}/`, udid });
  pollClock = new ManualClock();
  disposeAfterTest(configureUnreadNotices({ clock: pollClock }));
  disposeAfterTest(setToastPort({ show: () => {}, showSuccess: () => {}, showError: () => {} }));
  vi.spyOn(ReportService, "report").mockResolvedValue();
  vi.spyOn(Analytics, "report").mockResolvedValue();
  container = disposeAfterTest(new ProviderContainer());
});

afterEach(() => running.close());

async function signedInSession() {
  // The test account, first signed in with a token of its own.
  const { userId, token } = await createUser(running.url, { phone: account.phone });
  // The token is stored before tryInit, so the session starts signed in without a password login.
  await TokenManager.setToken(token);
  const recordRouteObserver = new RecordRouteObserver();
  const navigator = disposeAfterTest(new NavigatorState({ factory: AppRouter.instance, observers: [recordRouteObserver] }));
  // The app's own session dependencies, except that the options request and the guide answer at
  // once.
  const session = disposeAfterTest(
    new Session({ ...appSessionDeps({ container }), fetchOpts: () => Promise.resolve(undefined), showGuideIfNeed: () => Promise.resolve() }),
  );
  await session.tryInit({ navigator, recordRouteObserver, settings: { isFirstTimeOpenApp: false, updateIsFirstTimeOpenApp: () => Promise.resolve() } });
  expect(session.isSignedIn).toBe(true);
  return { userId, first: token, session, navigator };
}

const notices = () => container.read(unReadNoticeProvider);
const polls = () => readLog(running.url, { path: UNREAD_NOTICE_PATH, udid });

describe("a notice poll sent before a new sign-in and refused after it", () => {
  // The last column tells whether the refusal is heard as a token expiry: not when a sign-out came
  // between, but heard when the second sign-in directly replaced the first.
  it.each<[string, (s: Session, first: string) => Promise<void>, boolean]>([
    [
      "after a sign-out",
      async (session, first) => {
        await expireToken(running.url, first);
        await session.logout();
      },
      false,
    ],
    ["over the old sign-in", () => Promise.resolve(), true],
  ])("%s leaves the new session signed in, and the poll goes on", async (_name, beforeSignIn, refusalReaches) => {
    const { userId, first, session, navigator } = await signedInSession();
    disposeAfterTest(container.listen(unReadNoticeProvider, () => {}));
    // The first poll has to be finished before the refusal is scripted, or it could take the reply
    // meant for the next one.
    await vi.waitFor(() => expect(notices().state.value.state).toBe("data"));
    const heard: (string | undefined)[] = [];
    disposeAfterTest(eventManager().on(TokenExpireEvent, (e) => void heard.push(e.token)));

    // The next poll is held by the stand-in, then refused.
    await scriptReplies(running.url, UNREAD_NOTICE_PATH, [{ delayMs: 1000, code: 1002, msg: "登录已过期" }], { udid, method: "GET" });
    // Asked for before the poll is sent, so the timer that the held reply sets cannot be missed.
    const holding = serverClock.nextTimer();
    pollClock.advance(UNREAD_NOTICE_POLL_MS);
    // From here the reply is waiting on the server clock, so the second sign-in surely overlaps
    // the held poll.
    await holding;

    await beforeSignIn(session, first);
    await expect(session.passwordLogin(account.phone, account.password)).resolves.toBe(true);
    const second = TokenManager.getToken();
    expect(second).toBeDefined();
    expect(second).not.toBe(first);
    // Counted after the new sign-in and before the release; the held poll enters the log only once
    // it is answered, hence the one more expected below.
    const answeredBefore = (await polls()).length;

    // Exactly the scripted delay of 1000 ms, which lets the refusal out.
    serverClock.advance(1000);
    await expect.poll(async () => (await polls()).length).toBe(answeredBefore + 1);
    // The event carries the token the poll was sent with, so even when heard it names the first
    // sign-in and not the current one.
    if (refusalReaches) await vi.waitFor(() => expect(heard).toEqual([first]));
    else expect(heard).toEqual([]);

    expect(session.isSignedIn).toBe(true);
    expect(TokenManager.getToken()).toBe(second);
    expect(navigator.routes.filter((r) => r.name === SIGN_IN_PATH)).toHaveLength(0);

    // The poll of the new sign-in takes the user's notices.
    const [id] = (await seedNotices(running.url, userId, [{ categoryId: 1, modelId: 1, insId: 5, resultStatus: 1 }])).ids;
    // One more interval proves that the refusal did not stop the polling.
    pollClock.advance(UNREAD_NOTICE_POLL_MS);
    await vi.waitFor(() => expect(notices().summary?.unreadList.map((n) => n.id)).toEqual([id]));
    expect(session.isSignedIn).toBe(true);
  });
});
