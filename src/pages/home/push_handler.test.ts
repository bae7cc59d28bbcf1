/*
 * Feeds push events to the handler and checks the tokens sent, notices opened, navigation steps,
 * read marks and click reports. The first group uses recording fakes with the real notice
 * navigation under `open`, so a case runs from raw message to page path. The handler returns
 * before its work is done, so a case calls `handle`, awaits `settle` and only then reads the
 * recordings. The second group sends the token over HTTP through the app's own call and asks the
 * test server what it kept.
 */
import { createUser, standInUrl, uniqueUdid } from "../../../server/test_helpers";
import { FeatureNavigation } from "../../wings/navigation/inspiration_navigate";
import { navToDetail, type NoticeNavigationDeps } from "../../wings/notice/notice_navigation";
import type { NavigatorState } from "../../component/navigator/navigator";
import type { Route, RouteArguments } from "../../component/navigator/route";
import { Event as PluginEvent } from "../../plugins/main_app_plugin";
import type { Inspiration } from "../../services/api/model/inspiration";
import type { NoticeModel } from "../../services/api/model/notice_model";
import { startClientEnvironment } from "../../services/api/test_support";
import type { Event } from "../../services/report/event";
import { setToastPort } from "../../services/ui_ports";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { appPushHandlerDeps, createPushHandler, type PushHandlerDeps } from "./push_handler";

const TOKEN = "event_push_getdevicetoken";
const MESSAGE = "event_push_messagerecieve";

/**
 * Built through `fromJson` so that the handler gets instances its `instanceof` checks recognise; a
 * plain object of the same shape would be ignored.
 */
const tokenEvent = (deviceToken: string) => PluginEvent.fromJson({ type: TOKEN, deviceToken })!;
const messageEvent = (message: Record<string, unknown>, silent = false) => PluginEvent.fromJson({ type: MESSAGE, message, silent })!;

/** The handler over recording fakes; `open` is the real notice navigation over a fake navigator when `navigate` is set. */
function world() {
  const tokens: string[] = [];
  const opened: NoticeModel[] = [];
  const reported: Event[] = [];
  const steps: unknown[] = [];
  const marked: (number | undefined)[] = [];
  const fetched: number[] = [];
  const background: Promise<void>[] = [];
  const nav = {
    // The promise of a pushed page stays pending, as for a page the user leaves open, so a case
    // must not wait for it.
    pushNamed: (path: string, args?: RouteArguments) => (steps.push(path), void args, new Promise(() => {})),
    // Tries the caller's predicate on a first route: "to first" means the popping stops there, "?"
    // that it would go on.
    popUntil: (pred: (r: Route) => boolean) => void steps.push(pred({ isFirst: true } as Route) ? "to first" : "?"),
  } as unknown as NavigatorState;
  const navigation: NoticeNavigationDeps = {
    navigator: () => nav,
    markRead: async (n) => (marked.push(n.id), true),
    homeShell: { changeToTab: (tab: number) => void steps.push(`tab ${tab}`) },
    navigation: new FeatureNavigation({
      fetch: async (insId) => (fetched.push(insId), { id: insId } as unknown as Inspiration),
      background: (work) => void background.push(work),
      say: () => {},
    }),
  };
  const deps: PushHandlerDeps = {
    reportDeviceToken: async (t) => void tokens.push(t),
    open: async (n) => {
      opened.push(n);
      await navToDetail(n, navigation);
    },
    report: async (e) => void reported.push(e),
  };
  // The handler returns nothing to wait for, so five microtask turns let its chains run until the
  // navigation has added its work to `background`. The turns must come first: `Promise.all` reads
  // the list as it stands at the call and misses work added later.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await Promise.all(background);
  };
  return { handle: createPushHandler(deps), tokens, opened, reported, steps, marked, fetched, settle };
}

describe("the push handler", () => {
  // The last column holds the ids of the notices opened, which must also be the ids reported. A
  // list or a text stops at the handler's map check; the id "7" passes that check and is stopped
  // by the strict reading in `NoticeModel.fromJson`. A notice without an id still opens and
  // reports, with undefined as its value.
  it.each<[string, PluginEvent, string[], (number | undefined)[]]>([
    ["a device token", tokenEvent("abc"), ["abc"], []],
    ["an empty device token", tokenEvent(""), [""], []],
    ["a silent message", messageEvent({ notice: { id: 1, modelId: 1, insId: 5 } }, true), [], []],
    ["a message without notice", messageEvent({ title: "你好" }), [], []],
    ["a notice that is a list", messageEvent({ notice: [{ id: 1 }] }), [], []],
    ["a notice that is a text", messageEvent({ notice: '{"id":1}' }), [], []],
    ["a notice field of the wrong kind", messageEvent({ notice: { id: "7", modelId: 1, insId: 5 } }), [], []],
    ["a notice", messageEvent({ notice: { id: 7, modelId: 1, insId: 5 } }), [], [7]],
    ["a notice without id", messageEvent({ notice: { modelId: 1, insId: 5 } }), [], [undefined]],
  ])("%s", async (_name, event, tokens, clicks) => {
    const w = world();
    w.handle(event);
    await w.settle();
    expect(w.tokens).toEqual(tokens);
    expect(w.opened.map((n) => n.id)).toEqual(clicks);
    expect(w.reported.map((e) => [e.eventGroup, e.eventName, e.eventValueInt])).toEqual(clicks.map((id) => ["idle", "push_click", id]));
  });

  // The last two columns are the navigation steps in order and the ids marked read: id 1 with
  // readStatus 0 gives [1], while readStatus 1 or none gives []. An otherSupport of -200 returns
  // to the first route before it switches to tab 3.
  it.each<[string, Record<string, unknown>, unknown[], number[]]>([
    ["an unread result: marked read, its records page", { id: 1, readStatus: 0, modelId: 1, insId: 5 }, ["/common_generate_records_page"], [1]],
    ["a read result: no marking", { id: 2, readStatus: 1, modelId: 1, insId: 5 }, ["/common_generate_records_page"], []],
    ["no read status counts as read", { id: 3, modelId: 1, insId: 5 }, ["/common_generate_records_page"], []],
    ["the mine tab", { id: 4, otherSupport: -200 }, ["to first", "tab 3"], []],
    ["no feature: the messages tab", { id: 5, modelId: 3 }, ["to first", "tab 2"], []],
    ["a web page of an https address", { id: 6, otherSupport: -300, url: "https://maker.test/a" }, ["/web"], []],
    ["a script address", { id: 7, otherSupport: -300, url: "javascript:alert(1)" }, [], []],
    ["a data address", { id: 8, otherSupport: -300, url: "data:text/html,<b>x</b>" }, [], []],
    ["an app path in place of an address", { id: 9, otherSupport: -300, url: "/profile/log_off" }, [], []],
    ["a feature by its type code", { id: 10, modelId: 2, insId: 5, otherSupport: 3 }, ["/ppt"], []],
    ["a type code no page has", { id: 11, modelId: 2, insId: 5, otherSupport: 987654 }, [], []],
  ])("opens %s", async (_name, notice, steps, marked) => {
    const w = world();
    // Keys beside the notice name nothing the app opens.
    w.handle(messageEvent({ notice, route: "/profile/log_off", url: "javascript:alert(1)" }));
    await w.settle();
    expect(w.steps).toEqual(steps);
    expect(w.marked).toEqual(marked);
    // The click is reported even in the rows that open nothing, because the handler starts the
    // report without waiting for `open` or its outcome.
    expect(w.reported.map((e) => [e.eventName, e.eventValueInt])).toEqual([["push_click", notice.id]]);
  });

  it("a type code no page has still asks for its entry, then opens nothing", async () => {
    const w = world();
    w.handle(messageEvent({ notice: { id: 1, modelId: 2, insId: 5, otherSupport: 987654 } }));
    await w.settle();
    expect(w.fetched).toEqual([5]);
    expect(w.steps).toEqual([]);
  });

  // There is no `settle` between the two calls, so the second message comes before the first one's
  // work has been waited for. Dropping messages while one is being opened would lose the last
  // step.
  it("two quick messages both open", async () => {
    const w = world();
    w.handle(messageEvent({ notice: { id: 1, otherSupport: -200 } }));
    w.handle(messageEvent({ notice: { id: 2, modelId: 1, insId: 5 } }));
    await w.settle();
    expect(w.steps).toEqual(["to first", "tab 3", "/common_generate_records_page"]);
  });
});

describe("the token report", () => {
  const base = standInUrl();

  it.each([
    ["a token", "push-token-1"],
    ["an empty token", ""],
  ])("sends %s to the server, which keeps it for the user", async (_name, deviceToken) => {
    const { userId, token } = await createUser(base);
    await startClientEnvironment({ apiUrl: `${base}/`, udid: uniqueUdid("push-report"), token });
    disposeAfterTest(setToastPort({ show: () => {}, showSuccess: () => {}, showError: () => {} }));
    const sent: Promise<unknown>[] = [];
    const app = appPushHandlerDeps();
    const handle = createPushHandler({
      ...app,
      // The handler drops this promise, so the wrapper keeps it for the test to await before it
      // asks the server. `handle` calls the wrapper synchronously, so `sent` is filled by the time
      // `Promise.all` reads it.
      reportDeviceToken: (t) => {
        const call = app.reportDeviceToken(t);
        sent.push(call);
        return call;
      },
      report: async () => {},
    });
    handle(tokenEvent(deviceToken));
    await Promise.all(sent);
    const res = await fetch(new URL(`/__control/device-tokens?userId=${userId}`, base));
    expect(((await res.json()) as { data: { deviceToken: string }[] }).data.map((t) => t.deviceToken)).toEqual([deviceToken]);
  });
});
