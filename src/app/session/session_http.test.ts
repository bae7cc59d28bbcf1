import { startStandInServer, type RunningStandIn } from "../../../server/app";
import { createUser, expireToken, ManualClock, readLog, scriptReplies, standInUrl, uniqueUdid } from "../../../server/test_helpers";
import { gradientPng } from "../../../server/media";
import { testAccountFromEnv, WRONG_PASSWORD } from "../../../server/routes/user";
import { RobotFont } from "../../services/api/model/assistant_settings";
import { UserInfo } from "../../services/api/model/user_info";
import { eventManager, TokenExpireEvent } from "../../services/event_bus";
import { startClientEnvironment } from "../../services/api/test_support";
import { kitWorld } from "../../test_support/media_kit_world";
import { ReportService } from "../../services/report/report_service";
import { Analytics } from "../../services/report/analytics";
import { ServiceLocator } from "../../services/api/service_locator";
import { TokenManager } from "../../services/token_manager";
import { UPLOAD_FILE_PATH } from "../../services/user_manager";
import { setToastPort } from "../../services/ui_ports";
import type { IDisposable } from "../../utils/disposable";
import { NavigatorState } from "../../component/navigator/navigator";
import { RecordRouteObserver } from "../../component/navigator/record_route_observer";
import { AppRouter, SIGN_IN_PATH } from "../router/app_router";
import { ProviderContainer } from "../../providers/container";
import { appSessionDeps, Session, type SessionContext } from "./session";
import { BANNER_PATH } from "./session_banners";

// The session against the real stand-in over HTTP.

const base = standInUrl();
const account = testAccountFromEnv();

let toasts: string[];
let disposables: IDisposable[];
let udid: string;

function context(): SessionContext & { navigator: NavigatorState } {
  const recordRouteObserver = new RecordRouteObserver();
  const navigator = new NavigatorState({ factory: AppRouter.instance, observers: [recordRouteObserver] });
  disposables.push(navigator);
  return { navigator, recordRouteObserver, settings: { isFirstTimeOpenApp: false, updateIsFirstTimeOpenApp: () => Promise.resolve() } };
}

function newSession(clock?: ManualClock): Session {
  const s = new Session({
    ...appSessionDeps({ container: new ProviderContainer() }),
    ...(clock ? { clock } : {}),
    fetchOpts: () => Promise.resolve(undefined),
    showGuideIfNeed: () => Promise.resolve(),
  });
  disposables.push(s);
  return s;
}

beforeEach(async () => {
  toasts = [];
  udid = uniqueUdid("session");
  disposables = [
    setToastPort({
      show: (t) => toasts.push(t),
      showSuccess: (t) => toasts.push(t),
      showError: (e) => toasts.push(e instanceof Error ? e.message : String(e)),
    }),
  ];
  vi.spyOn(ReportService, "report").mockResolvedValue();
  vi.spyOn(Analytics, "report").mockResolvedValue();
  await startClientEnvironment({ apiUrl: `${base}/`, udid });
});

afterEach(() => disposables.forEach((d) => d.dispose()));

describe("password sign-in", () => {
  it("stores the token and loads the user record", async () => {
    const session = newSession();
    await expect(session.passwordLogin(account.phone, account.password)).resolves.toBe(true);
    expect(TokenManager.getToken()).toMatch(/^[\w-]{20,}$/);
    await vi.waitFor(() => expect(session.user?.username).toBe(account.username));
    expect(UserInfo.current?.username).toBe(account.username);
    expect(UserInfo.current?.phone).not.toBe(account.phone);
    expect(toasts).toEqual([]);
  });

  it("a wrong password: the global handling shows the message once, the call fails, no token is stored", async () => {
    const session = newSession();
    await expect(session.passwordLogin(account.phone, `${account.password}x`)).rejects.toMatchObject({ code: WRONG_PASSWORD.code });
    expect(toasts).toEqual([WRONG_PASSWORD.msg]);
    expect(TokenManager.getToken()).toBeUndefined();
    expect(session.isSignedIn).toBe(false);
  });

  it("each sign-in gets a token of its own", async () => {
    const one = newSession();
    await one.passwordLogin(account.username, account.password);
    const first = TokenManager.getToken();
    await one.passwordLogin(account.username, account.password);
    expect(TokenManager.getToken()).not.toBe(first);
  });
});

describe("a signed-in session", () => {
  async function signedIn(): Promise<{ session: Session; token: string; ctx: ReturnType<typeof context> }> {
    const { token } = await createUser(base, { nickname: "小明" });
    await TokenManager.setToken(token);
    const session = newSession();
    const ctx = context();
    await session.tryInit(ctx);
    expect(session.user?.nickname).toBe("小明");
    return { session, token, ctx };
  }

  it("uploadAvatar picks the picture through the picture kit and saves it; a cancelled pick saves nothing", async () => {
    const { session } = await signedIn();
    const world = kitWorld();
    try {
      world.picker.answerWith(new File([new Uint8Array(gradientPng(8, 8, [255, 0, 0], [0, 0, 255]))], "me.png", { type: "image/png" }));
      await expect(session.uploadAvatar(undefined)).resolves.toBe(true);
      expect(world.picker.requests).toEqual([{ accept: ["image/*"], multiple: false }]);
      expect(session.avatarFile?.name).toBe("me.png");
      expect(new URL(session.user?.avatarUrl ?? "").pathname).toMatch(/^\/media\/[0-9a-f]{32}\.png$/);
      world.picker.answerWith();
      await expect(session.uploadAvatar(undefined)).resolves.toBe(false);
      expect(world.toasts).toEqual(["修改成功"]);
    } finally {
      world.dispose();
    }
  });

  it("uploads an avatar and saves it with the profile", async () => {
    const { session } = await signedIn();
    const page = { pop: vi.fn() };
    const avatar = new File([new Uint8Array(gradientPng(8, 8, [255, 0, 0], [0, 0, 255]))], "me.png", { type: "image/png" });
    await expect(session.save(page, { avatar, nickname: "新名字", sex: 1 })).resolves.toBe(true);
    expect(session.user).toMatchObject({ nickname: "新名字", sex: 1 });
    const avatarUrl = session.user?.avatarUrl ?? "";
    expect(new URL(avatarUrl).pathname).toMatch(/^\/media\/[0-9a-f]{32}\.png$/);
    const picture = await fetch(avatarUrl);
    expect(picture.headers.get("content-type")).toBe("image/png");
    expect(page.pop).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(["修改成功"]);
  });

  it.each<[string, string]>([
    ["a script address", "javascript:alert(1)"],
    ["an address without a host", "/media/a.png"],
    ["an address with credentials", "http://user:secret@127.0.0.1/media/a.png"],
  ])("an upload answered with %s saves nothing and says so once", async (_name, answer) => {
    const { session } = await signedIn();
    const before = session.user?.avatarUrl;
    await scriptReplies(base, UPLOAD_FILE_PATH, [{ data: answer }], { udid });
    const page = { pop: vi.fn() };
    const avatar = new File([new Uint8Array(gradientPng(8, 8, [255, 0, 0], [0, 0, 255]))], "me.png", { type: "image/png" });
    await expect(session.save(page, { avatar, nickname: "新名字" })).resolves.toBe(false);
    expect((await readLog(base, { udid })).filter((e) => e.method === "PUT")).toEqual([]);
    expect(session.user?.nickname).toBe("小明");
    expect(session.user?.avatarUrl).toBe(before);
    expect(page.pop).not.toHaveBeenCalled();
    expect(toasts).toHaveLength(1);
  });

  it("holds the assistant record the server keeps for the user", async () => {
    const { session } = await signedIn();
    await vi.waitFor(() => expect(session.assistant).toBeDefined());
    expect(session.assistant).toEqual({
      robotName: "小V",
      robotUserName: "小明",
      robotSex: 0,
      robotFontSize: RobotFont.medium,
      online: true,
      isChangeAvatar: false,
    });
  });

  it("saving an empty nickname changes nothing and still succeeds", async () => {
    const { session } = await signedIn();
    await expect(session.save(undefined, { nickname: "" })).resolves.toBe(true);
    expect(session.user?.nickname).toBe("小明");
  });

  it("two refused requests at once sign out once and open one sign-in page", async () => {
    const { session, token, ctx } = await signedIn();
    await expireToken(base, token);
    const logout = vi.spyOn(session, "logout");
    await Promise.all([session.fetchUserInfo(), session.updateUserCanRecord(), session.fetchUserRelated()]);
    await vi.waitFor(() => expect(session.isSignedIn).toBe(false));
    await new Promise((r) => setTimeout(r, 10));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(ctx.navigator.routes.filter((r) => r.name === SIGN_IN_PATH)).toHaveLength(1);
    expect(UserInfo.current).toBeUndefined();
  });

  it("closing the account signs out and the old token stops working", async () => {
    const { session, token } = await signedIn();
    await session.logoff("不再使用");
    await vi.waitFor(() => expect(session.isSignedIn).toBe(false));
    await TokenManager.setToken(token);
    const refused = vi.fn();
    disposables.push(eventManager().on(TokenExpireEvent, refused));
    await session.fetchUserInfo();
    await vi.waitFor(() => expect(refused).toHaveBeenCalled());
  });

  it("banners follow the server's waitTime", async () => {
    const session = newSession();
    await scriptReplies(
      base,
      BANNER_PATH,
      [
        { data: { headCover: "" }, waitTime: 20 },
        { data: { headCover: "" }, waitTime: 0 },
      ],
      { udid },
    );
    const since = Date.now();
    await session.fetchBanners();
    expect(session.bannerRefetchCount).toBe(1);
    // A call while the re-fetch waits follows it and gets its answer: no second loop.
    await expect(session.fetchBanners()).resolves.toEqual({ headCover: "" });
    expect((await readLog(base, { path: BANNER_PATH, udid, since })).length).toBe(2);
    const display = await session.fetchBanners();
    expect(display?.find?.length).toBe(2);
  });

  it("a user record that fails three times with a service error shows its message once", async () => {
    const { token } = await createUser(base);
    await TokenManager.setToken(token);
    const clock = new ManualClock();
    const session = newSession(clock);
    const busy = { code: 5000, msg: "用户服务繁忙" };
    await scriptReplies(base, "/v1/user/", [busy, busy, busy], { udid });
    const loading = session.fetchUserInfo(3);
    const failed = expect(loading).rejects.toMatchObject({ code: busy.code });
    for (let i = 0; i < 2; i++) {
      await clock.nextTimer();
      clock.advance(2_000);
    }
    await failed;
    expect(toasts).toEqual([busy.msg]);
  });

  it("a banner load that fails three times with a service error shows its message once", async () => {
    const clock = new ManualClock();
    const session = newSession(clock);
    const since = Date.now();
    const busy = { code: 5000, msg: "横幅服务繁忙" };
    await scriptReplies(base, BANNER_PATH, [busy, busy, busy], { udid });
    const loading = session.fetchBanners();
    for (let i = 0; i < 2; i++) {
      await clock.nextTimer();
      clock.advance(2_000);
    }
    await expect(loading).resolves.toBeUndefined();
    expect((await readLog(base, { path: BANNER_PATH, udid, since })).length).toBe(3);
    expect(toasts).toEqual([busy.msg]);
  });
});

describe("a refusal held across a new sign-in", () => {
  let clock: ManualClock;
  let running: RunningStandIn;

  beforeEach(async () => {
    clock = new ManualClock(Date.now());
    running = await startStandInServer({ forTests: true, clock, log: () => {} });
    await startClientEnvironment({ apiUrl: `${running.url}/`, udid });
  });

  afterEach(() => running.close());

  it("is about the old token: the new session stays signed in", async () => {
    const { token: first } = await createUser(running.url);
    await TokenManager.setToken(first);
    const session = newSession();
    const ctx = context();
    await session.tryInit(ctx);
    const heard: (string | undefined)[] = [];
    disposables.push(eventManager().on(TokenExpireEvent, (e) => heard.push(e.token)));
    // A request of the first sign-in (one a sign-out does not cancel) is held by the stand-in, then refused.
    await scriptReplies(running.url, "/test/echo", [{ delayMs: 1000, code: 1002, msg: "登录已过期" }], { udid, method: "GET" });
    const holding = clock.nextTimer();
    const late = ServiceLocator.jsonGet((d) => d, "/test/echo");
    await holding;

    await expireToken(running.url, first);
    await session.logout();
    await expect(session.passwordLogin(account.phone, account.password)).resolves.toBe(true);
    const second = TokenManager.getToken();
    expect(second).toBeDefined();
    expect(second).not.toBe(first);

    clock.advance(1000);
    await late;
    await vi.waitFor(() => expect(heard).toEqual([first]));
    expect(session.isSignedIn).toBe(true);
    expect(TokenManager.getToken()).toBe(second);
    expect(ctx.navigator.routes.filter((r) => r.name === SIGN_IN_PATH)).toHaveLength(0);
  });
});
