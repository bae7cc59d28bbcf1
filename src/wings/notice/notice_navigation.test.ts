/*
 * Checks where `navToDetail` leads for each kind of notice and when the read marking makes the
 * unread summary reload. Markings travel to a test server over HTTP, while the navigator, the home
 * tabs and the container are recorders whose entries are compared afterwards. Opening does not
 * wait for the marking, so each test awaits the collected marking promises before looking at
 * reloads or at the server's state.
 */
import { createUser, readLog, readNotices, scriptReplies, seedNotices, standInUrl, uniqueUdid } from "../../../server/test_helpers";
import type { NavigatorState } from "../../component/navigator/navigator";
import type { Route, RouteArguments } from "../../component/navigator/route";
import { NoticeModel } from "../../services/api/model/notice_model";
import { startClientEnvironment } from "../../services/api/test_support";
import { setToastPort } from "../../services/ui_ports";
import type { ProviderContainer } from "../../providers/container";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { FeatureNavigation, fetchInspiration } from "../navigation/inspiration_navigate";
import { markNoticeRead, navToDetail, SAVE_READ_STATUS_PATH, type NoticeNavigationDeps } from "./notice_navigation";

const base = standInUrl();
let udid: string;
let userId: number;

beforeEach(async () => {
  // A device id of its own per test lets the request log and the scripted replies be narrowed to
  // this test.
  udid = uniqueUdid("notice-open");
  const user = await createUser(base);
  userId = user.userId;
  await startClientEnvironment({ apiUrl: `${base}/`, udid, token: user.token });
  disposeAfterTest(setToastPort({ show: () => {}, showSuccess: () => {}, showError: () => {} }));
});

const STANDARD = { transitionType: "rightToLeft", fullscreenDialog: false, opaque: false, key: null };

function world() {
  const steps: unknown[] = [];
  const nav = {
    // The promise never settles, like a page that stays open, so code that awaited the pushed page
    // would hang the test.
    pushNamed: (path: string, args?: RouteArguments) => (steps.push([path, args]), new Promise(() => {})),
    // Tries the predicate on a first and a later route, and records "to first" when it accepts the
    // former and refuses the latter.
    popUntil: (pred: (r: Route) => boolean) => void steps.push(pred({ isFirst: true } as Route) && !pred({ isFirst: false } as Route) ? "to first" : "?"),
  } as unknown as NavigatorState;
  const reloads: string[] = [];
  // `invalidate` is the one method that marking calls on the container, so counting its calls
  // counts the reloads.
  const container = { invalidate: () => void reloads.push("reload") } as unknown as ProviderContainer;
  /** The markings sent, each settled once its answer was dealt with. */
  const markings: Promise<boolean>[] = [];
  const deps: NoticeNavigationDeps = {
    navigator: () => nav,
    // Runs the real marking against the recording container and keeps the promise, which
    // `navToDetail` itself does not hand back.
    markRead: (n) => {
      const marking = markNoticeRead(n, () => container);
      markings.push(marking);
      return marking;
    },
    homeShell: { changeToTab: (tab: number) => void steps.push(`tab ${tab}`) },
    navigation: new FeatureNavigation({ fetch: fetchInspiration, background: () => {}, say: () => {} }),
  };
  return { deps, steps, reloads, markings };
}

/**
 * Unread by default; the spread comes last, so a test can override the status.
 */
const notice = (fields: Record<string, unknown>) => NoticeModel.fromJson({ readStatus: 0, ...fields });

describe("opening a notice", () => {
  // The rows follow the order of the checks. Target codes come first, so -200 goes to the mine tab
  // despite feature 3; a missing feature id leads to messages; a production result opens its
  // records page and ignores type code 3; the type code decides last.
  it.each<[string, Record<string, unknown>, unknown[]]>([
    ["the mine tab", { otherSupport: -200, insId: 3 }, ["to first", "tab 3"]],
    [
      "a web page",
      { otherSupport: -300, url: "https://cdn.test/a?b=1" },
      [["/web", expect.objectContaining({ ...STANDARD, visit_url: "https://cdn.test/a?b=1" })]],
    ],
    ["a web page with an empty address", { otherSupport: -300, url: "" }, []],
    ["a script address", { otherSupport: -300, url: "javascript:alert(1)" }, []],
    ["a production result, not its feature", { modelId: 1, insId: 5, otherSupport: 3 }, [["/common_generate_records_page", { ...STANDARD, ins_id: 5 }]]],
    ["a plain notice without type code", { modelId: 3, insId: 5 }, []],
    ["a feature by its type code", { modelId: 2, insId: 5, otherSupport: "3" }, [["/ppt", { ...STANDARD, ins_id: 5 }]]],
    ["a notice without feature: the messages tab", { modelId: 2, otherSupport: 3 }, ["to first", "tab 2"]],
  ])("%s", async (_name, fields, steps) => {
    const [id] = (await seedNotices(base, userId, [fields])).ids;
    const w = world();
    await navToDetail(notice({ ...fields, id }), w.deps);
    expect(w.steps).toEqual(steps);
    // Exactly one marking goes out in every row, including those where nothing opens.
    expect(await Promise.all(w.markings)).toEqual([true]);
    expect(w.reloads).toEqual(["reload"]);
    expect((await readNotices(base, userId)).map((n) => n.readStatus)).toEqual([1]);
  });

  it("sends no marking for a notice read already (no status counts as read)", async () => {
    const w = world();
    // Without a status the notice is not equal to 0, so no marking is sent, yet its page still
    // opens.
    await navToDetail(NoticeModel.fromJson({ id: 4, modelId: 1, insId: 5 }), w.deps);
    expect(w.steps.length).toBe(1);
    expect(w.markings).toEqual([]);
    expect(await readLog(base, { path: SAVE_READ_STATUS_PATH, udid })).toEqual([]);
  });

  it("reloads after any answer, another user's notice too, but not after a failed request", async () => {
    const other = await createUser(base);
    const [theirs] = (await seedNotices(base, other.userId, [{ modelId: 3 }])).ids;
    const w = world();
    await navToDetail(notice({ id: theirs, modelId: 3 }), w.deps);
    expect(await Promise.all(w.markings)).toEqual([true]);
    expect(w.reloads).toEqual(["reload"]);
    // The server answered but left the other user's notice unread; an answer alone is enough for
    // the reload.
    expect((await readNotices(base, other.userId)).map((n) => n.readStatus)).toEqual([0]);

    // Scripted after the first marking, so that the dropped reply meets the second one. With
    // neither success nor a code, the marking resolves to false instead of rejecting.
    await scriptReplies(base, SAVE_READ_STATUS_PATH, [{ drop: true }], { udid });
    const failed = world();
    await navToDetail(notice({ id: 1, modelId: 3 }), failed.deps);
    expect(failed.markings.length).toBe(1);
    expect(await failed.markings[0]).toBe(false);
    expect(failed.reloads).toEqual([]);
    // Both requests reached the server: the answered one is logged with 200, the dropped one with
    // 0.
    expect((await readLog(base, { path: SAVE_READ_STATUS_PATH, udid })).map((e) => e.status)).toEqual([200, 0]);
  });
});
