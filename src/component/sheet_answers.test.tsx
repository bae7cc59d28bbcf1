// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { openMemoryPrefs } from "../app/test_support";
import { PrivacyPopView, privacyPopView } from "../pages/login/widgets/sheets";
import { FakePermissionHost, Permissions } from "../platform/permissions";
import { mountSheetWorld, type SheetWorld } from "../test_support/sheet_world";
import {
  AddAiTagConfirmSheet,
  addAiTagConfirmSheet,
  ConfirmBottomSheet,
  confirmBottomSheet,
  DELETE_BOTTOM_POPUP_ROUTE,
  DeleteBottomPopup,
  deleteBottomPopup,
  DELETE_POPUP_ROUTE,
  DeletePopup,
  deletePopup,
  PermissionDialog,
  permissionDialog,
  RecordDetailMoreSelection,
  recordDetailMoreSelection,
  UploadAuthorizationDialog,
  Video2HD,
  video2hdSheet,
  WarnPopup,
  warnPopup,
} from "./sheets";

// The views loaded once, a sheet is drawn in the frame that opens it (the tests below look at once).
beforeAll(() => Promise.all([confirmBottomSheet, deleteBottomPopup, deletePopup, addAiTagConfirmSheet, permissionDialog, warnPopup, video2hdSheet, recordDetailMoreSelection, privacyPopView].map((s) => s.preload())));

// Video2HD.show consults video2hdSheetWanted() before it opens anything and answers true with no
// sheet when that value is false, so the stored preferences are opened anew ahead of every test
// rather than carried over.
beforeEach(async () => {
  await openMemoryPrefs();
});

/**
 * An object names the test id of a button to click; the three strings are the ways to dismiss a
 * sheet without choosing.
 */
type Action = { tap: string } | "drag" | "outside" | "back";

/**
 * The keys are the names in the first column of the table below. The values are functions, so
 * nothing opens until a test has mounted its world, and PrivacyPopView's entry can read `world`
 * although it is declared further down.
 */
const sheets: Record<string, () => Promise<unknown>> = {
  ConfirmBottomSheet: () => ConfirmBottomSheet.show(),
  DeleteBottomPopup: () => DeleteBottomPopup.showIfNeed(),
  DeletePopup: () => DeletePopup.showIfNeed(),
  AddAiTagConfirmSheet: () => AddAiTagConfirmSheet.show(),
  PermissionDialog: () => PermissionDialog.showIfNeed("请前往设置开启存储权限"),
  WarnPopup: () => WarnPopup.show(),
  Video2HD: () => Video2HD.show(),
  // The delete callback has to be given here: an entry is drawn only when its callback exists, and
  // the table taps "record-more-删除".
  RecordDetailMoreSelection: () => RecordDetailMoreSelection.show(undefined, () => {}, { onDelete: () => {} }),
  PrivacyPopView: () => PrivacyPopView.showIfNeed({ navigator: world.navigator, settings: { isFirstTimeOpenApp: undefined } }),
};

/**
 * Shared by the tests and the `sheets` entries, so a test must assign it before it calls the
 * PrivacyPopView entry.
 */
let world: SheetWorld;

/**
 * Carries out one action on the open sheet. The gestures are left to the world's helpers; a tap
 * goes through getByTestId, which throws unless exactly one element has the id, so a missing
 * button fails the test at once.
 */
async function act_(w: SheetWorld, action: Action): Promise<void> {
  if (action === "drag") return w.drag(300);
  if (action === "outside") return w.tapOutside();
  if (action === "back") return w.back();
  fireEvent.click(screen.getByTestId(action.tap));
  await w.settle();
}

/**
 * A fresh symbol equals no value a sheet can answer with, so a promise that has not settled can be
 * told from one that settled with null or false.
 */
const PENDING = Symbol("still open");
/**
 * Turns one expected answer into three rows: dismissals(null) gives drag, outside and back, each
 * paired with null. The table puts the sheet's name in front. Sheets whose opener compares the
 * result with true expect false here, because that comparison turns null into false; those that
 * pass the result through expect null.
 */
const dismissals = (answer: unknown): Array<[Action, unknown]> => [
  ["drag", answer],
  ["outside", answer],
  ["back", answer],
];

describe("every shared sheet answers as it should", () => {
  it.each<[string, Action, unknown]>([
    ["ConfirmBottomSheet", { tap: "confirm-sheet-confirm" }, true],
    ["ConfirmBottomSheet", { tap: "confirm-sheet-cancel" }, false],
    ...dismissals(null).map(([a, v]): [string, Action, unknown] => ["ConfirmBottomSheet", a, v]),
    ["DeleteBottomPopup", { tap: "confirm-sheet-confirm" }, true],
    ["DeleteBottomPopup", { tap: "confirm-sheet-cancel" }, false],
    ...dismissals(false).map(([a, v]): [string, Action, unknown] => ["DeleteBottomPopup", a, v]),
    ["DeletePopup", { tap: "delete-popup-primary" }, true],
    ["DeletePopup", { tap: "delete-popup-secondary" }, false],
    ...dismissals(false).map(([a, v]): [string, Action, unknown] => ["DeletePopup", a, v]),
    ["AddAiTagConfirmSheet", { tap: "ai-tag-primary" }, true],
    ["AddAiTagConfirmSheet", { tap: "ai-tag-secondary" }, false],
    ...dismissals(null).map(([a, v]): [string, Action, unknown] => ["AddAiTagConfirmSheet", a, v]),
    ["PermissionDialog", { tap: "permission-dialog-primary" }, true],
    ["PermissionDialog", { tap: "permission-dialog-secondary" }, false],
    ...dismissals(null).map(([a, v]): [string, Action, unknown] => ["PermissionDialog", a, v]),
    ["WarnPopup", { tap: "warn-popup-primary" }, true],
    ["WarnPopup", { tap: "warn-popup-secondary" }, false],
    ...dismissals(false).map(([a, v]): [string, Action, unknown] => ["WarnPopup", a, v]),
    ["Video2HD", { tap: "video2hd-primary" }, true],
    ["Video2HD", { tap: "video2hd-secondary" }, null],
    ...dismissals(null).map(([a, v]): [string, Action, unknown] => ["Video2HD", a, v]),
    ["RecordDetailMoreSelection", { tap: "record-more-cancel" }, null],
    ["RecordDetailMoreSelection", { tap: "record-more-删除" }, null],
    ...dismissals(null).map(([a, v]): [string, Action, unknown] => ["RecordDetailMoreSelection", a, v]),
    ["PrivacyPopView", { tap: "privacy-pop-agree" }, true],
    ["PrivacyPopView", { tap: "privacy-pop-refuse" }, false],
    // Consent must be answered.
    ...dismissals(PENDING).map(([a, v]): [string, Action, unknown] => ["PrivacyPopView", a, v]),
  ])("%s, %o: %s", async (name, action, expected) => {
    world = mountSheetWorld();
    let answer: unknown = PENDING;
    // `void` keeps the promise from being returned to act. It settles only when the sheet closes,
    // so an act that waited for it would never get as far as the action below.
    act(() => void sheets[name]!().then((v) => (answer = v)));
    await world.settle();
    expect(screen.getAllByTestId("bottom-sheet")).toHaveLength(1);
    await act_(world, action);
    await world.settle();
    // toBe compares by identity, so null, false and undefined stay distinct: a dismissal that
    // answered false where null is expected fails.
    expect(answer).toBe(expected);
    // Closed means off the stack; open means still the top route.
    expect(world.navigator.routes).toHaveLength(expected === PENDING ? 2 : 1);
  });

  it("UploadAuthorizationDialog shows nothing and answers true", async () => {
    world = mountSheetWorld();
    await expect(UploadAuthorizationDialog.show()).resolves.toBe(true);
    expect(world.navigator.routes).toHaveLength(1);
  });

  it("every sheet fails when no app is mounted, rather than wait for an answer that cannot come", async () => {
    // PrivacyPopView is left out because its entry reads `world.navigator` and hands that
    // navigator over itself. PermissionDialog rejects here too: the toast that stands in for it
    // belongs to the permissionDialogSeam filling, not to showIfNeed.
    for (const name of Object.keys(sheets).filter((n) => n !== "PrivacyPopView")) await expect(sheets[name]!(), name).rejects.toThrow(/no app is mounted/);
  });
});

describe("ConfirmBottomSheet", () => {
  it.each([
    [{}, ["确认要删除吗", "确认", "取消"], false],
    [{ title: "是否保存草稿", content: "未保存的内容将丢失", confirmLabel: "保存", cancelLabel: "不保存" }, ["是否保存草稿", "保存", "不保存"], true],
  ])("with %o shows %o, an explanation: %s", (options, texts, explained) => {
    world = mountSheetWorld();
    act(() => void ConfirmBottomSheet.show(options));
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
    // The query form returns an empty list instead of throwing, which lets the row without
    // `content` assert zero explanations.
    expect(screen.queryAllByTestId("confirm-sheet-content")).toHaveLength(explained ? 1 : 0);
  });
});

describe("DeleteBottomPopup", () => {
  it.each([
    [{}, "确认要删除吗"],
    [{ title: "确认删除这条消息吗" }, "确认删除这条消息吗"],
  ])("with %o asks %s under its own route name, on the navigator given", async (options, title) => {
    world = mountSheetWorld();
    let answer: Promise<boolean> | undefined;
    // The promise is kept in a variable instead of being awaited, since it can settle only after
    // the click further down.
    act(() => void (answer = DeleteBottomPopup.showIfNeed(world.navigator, options)));
    for (const text of [title, "确认", "取消"]) expect(screen.getByText(text)).toBeInTheDocument();
    expect(world.navigator.current?.name).toBe(DELETE_BOTTOM_POPUP_ROUTE);
    fireEvent.click(screen.getByTestId("confirm-sheet-confirm"));
    await expect(answer).resolves.toBe(true);
  });
});

describe("PermissionDialog", () => {
  it.each([
    [undefined, "权限不足"],
    ["相册权限", "相册权限"],
  ])("title %s shows %s; only 去设置 opens the app's settings", async (title, shown) => {
    const host = new FakePermissionHost();
    Permissions.setHost(host);
    // The permission host is shared state outside the test, so the finally block resets it even
    // when an expectation fails.
    try {
      world = mountSheetWorld();
      let answer: Promise<boolean | null> | undefined;
      act(() => void (answer = PermissionDialog.showIfNeed("检测到相机权限未开启，是否去开启？", { title })));
      expect(screen.getByText(shown)).toBeInTheDocument();
      expect(screen.getByTestId("permission-dialog-message")).toHaveTextContent("检测到相机权限未开启，是否去开启？");
      await world.drag(300);
      await expect(answer).resolves.toBeNull();
      // openAppSettings is called only for an answer of true, so the null from the drag must leave
      // the count at 0.
      expect(host.settingsOpened).toBe(0);
      act(() => void (answer = PermissionDialog.showIfNeed("x", { title })));
      fireEvent.click(screen.getByTestId("permission-dialog-primary"));
      await expect(answer).resolves.toBe(true);
      // showIfNeed calls openAppSettings before it returns the answer, so the count can be checked
      // as soon as the promise resolves. It is 1, not 2, because the first, dragged-away sheet
      // added nothing.
      expect(host.settingsOpened).toBe(1);
    } finally {
      Permissions.setHost(undefined);
    }
  });
});

describe("RecordDetailMoreSelection", () => {
  // The flags say which callbacks are passed. The second row gives both `shield` and
  // `shieldAuthor` yet expects a single "屏蔽", since show merges the two with `onShield ??
  // onShieldAuthor`.
  it.each<[string, { unshield?: boolean; report?: boolean; del?: boolean; shield?: boolean; shieldAuthor?: boolean }, string[]]>([
    ["all three, in order", { unshield: true, report: true, del: true }, ["举报", "解除屏蔽", "删除"]],
    ["report and block, in order", { report: true, shield: true, shieldAuthor: true }, ["举报", "屏蔽"]],
    ["a block of the author alone", { shieldAuthor: true }, ["屏蔽"]],
    ["delete only", { del: true }, ["删除"]],
    ["none: only 取消", {}, []],
  ])("%s", (_name, given, labels) => {
    world = mountSheetWorld();
    const none = () => {};
    act(
      () =>
        void RecordDetailMoreSelection.show(given.unshield ? none : undefined, given.report ? none : undefined, {
          onDelete: given.del ? none : undefined,
          onShield: given.shield ? none : undefined,
          onShieldAuthor: given.shieldAuthor ? none : undefined,
        }),
    );
    // The prefix selector collects the buttons in document order, so the comparison catches a
    // wrong order and an unexpected extra entry as well as a missing one.
    const entries = [...document.querySelectorAll('button[data-testid^="record-more-"]')].map((e) => e.textContent);
    expect(entries).toEqual([...labels, "取消"]);
  });

  it("an entry closes the sheet before its callback runs; a tap outside runs none", async () => {
    world = mountSheetWorld();
    const seen: string[] = [];
    // Records the stack height at the moment the callback runs: 1 means only the page is left,
    // while 2 would mean the sheet was still on the stack.
    const onDelete = () => seen.push(`delete with ${world.navigator.routes.length} routes`);
    act(() => void RecordDetailMoreSelection.show(undefined, () => seen.push("report"), { onDelete }));
    await world.tapOutside();
    expect(seen).toEqual([]);
    act(() => void RecordDetailMoreSelection.show(undefined, () => seen.push("report"), { onDelete }));
    fireEvent.click(screen.getByTestId("record-more-删除"));
    // No settle comes before this check, so the pop and the callback must both happen within the
    // click itself. The exact list also shows that "report" did not run.
    expect(seen).toEqual(["delete with 1 routes"]);
  });
});

describe("DeletePopup", () => {
  it("asks on the app's navigator under its route name, with its texts", async () => {
    world = mountSheetWorld();
    let answer: Promise<boolean> | undefined;
    act(() => void (answer = DeletePopup.showIfNeed()));
    for (const text of ["温馨提示", "删除后不可恢复，您确认删除吗？", "取消", "确认"]) expect(screen.getByText(text)).toBeInTheDocument();
    expect(world.navigator.current?.name).toBe(DELETE_POPUP_ROUTE);
    fireEvent.click(screen.getByTestId("delete-popup-primary"));
    await expect(answer).resolves.toBe(true);
  });

  it("every call opens a sheet of its own, each answering once", async () => {
    world = mountSheetWorld();
    const answers: boolean[] = [];
    // Both calls are made before either sheet can be answered, so an opener that reused an open
    // sheet would leave two routes instead of three.
    act(() => {
      void DeletePopup.showIfNeed().then((a) => answers.push(a));
      void DeletePopup.showIfNeed().then((a) => answers.push(a));
    });
    await world.settle();
    expect(screen.getAllByTestId("delete-popup")).toHaveLength(2);
    // The page plus two sheets.
    expect(world.navigator.routes).toHaveLength(3);
    // Back takes off only the top route, so one promise answers false and the other stays pending:
    // the stack goes from 3 to 2 and `answers` holds a single value.
    await world.back();
    await world.settle();
    expect([answers, world.navigator.routes.length]).toEqual([[false], 2]);
    // The one left is the first sheet (the one closing may still be drawn).
    fireEvent.click(screen.getAllByTestId("delete-popup-primary")[0]!);
    await world.settle();
    // Values are pushed as the promises settle, so the false from Back comes first. A sheet that
    // answered twice would make the list longer.
    expect(answers).toEqual([false, true]);
    expect(world.navigator.routes).toHaveLength(1);
  });
});
