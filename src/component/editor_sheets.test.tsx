// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { Environment } from "../environment";
import { ImageSizeCache } from "../services/cache/image_size_cache";
import { sensitivePopupPort, setToastPort } from "../services/ui_ports";
import { disposeAfterTest } from "../test_support/leak_hooks";
import { mountSheetWorld, type SheetWorld } from "../test_support/sheet_world";
import { MIN_STAGE_RATIO } from "./display_stage_layout";
import { installLazySheetPorts } from "./install_sheet_ports";
import { SENSITIVE_POPUP_ROUTE, SensitivePopup, sensitivePopup, SensitiveWordsEditor, sensitiveWordsEditor } from "./sensitive_words/sheets";
import { DisplayStage, displayStage, EditBottomSheet, editBottomSheet, VideoContentEditor, videoContentEditor } from "./sheets";

type Dismissal = "drag" | "outside tap" | "Back";
/**
 * Typed as a Record over `Dismissal`, so a new member of that union does not compile until it has
 * an entry here.
 */
const dismissals: Record<Dismissal, (world: SheetWorld) => Promise<void>> = {
  drag: (w) => w.drag(250),
  "outside tap": (w) => w.tapOutside(),
  Back: (w) => w.back(),
};
/**
 * `getByTestId` throws when the element is absent, so a tap also proves that the button is there.
 * `void` drops the boolean from `fireEvent.click`, which leaves `act` a plain synchronous
 * callback.
 */
const tap = (testId: string) => act(() => void fireEvent.click(screen.getByTestId(testId)));

/** One way to close an open sheet: a button of its own or a dismissal. */
type Way = { button: string } | { dismissal: Dismissal };
/**
 * Settles the world after either way of closing, so callers can look at the routes without waiting
 * themselves.
 */
const close = async (world: SheetWorld, way: Way) => {
  if ("button" in way) tap(way.button);
  else await dismissals[way.dismissal](world);
  await world.settle();
};
/**
 * Spread into the tables below, so a dismissal added here is tried on each of those sheets.
 */
const allDismissals: Way[] = [{ dismissal: "drag" }, { dismissal: "outside tap" }, { dismissal: "Back" }];

/** Opens a sheet in a fresh world and closes it one way; what it answered and what the caller heard. */
async function answerOf<T>(open: (world: SheetWorld, heard: string[]) => Promise<T>, way: Way, before?: () => void) {
  // Each call mounts its own world and its own `heard` list, so callbacks from one case cannot
  // show up in the next.
  const world = mountSheetWorld();
  const heard: string[] = [];
  // The `!` is sound because `act` runs its callback synchronously: `answer` is assigned before
  // the next statement. The promise is kept rather than awaited here, since it may settle only
  // once the sheet closes, which happens further down.
  let answer!: Promise<T>;
  act(() => {
    answer = open(world, heard);
  });
  await world.settle();
  // Runs on the open, settled sheet and before it closes, which is where a case types or clears
  // text.
  before?.();
  await close(world, way);
  // The route check comes before the answer is awaited, so a sheet that stays in the history fails
  // here with a clear message instead of hanging on a promise that never settles.
  expect(world.routeNames()).toEqual(["/"]);
  return { answer: await answer, heard };
}

// The views loaded once, a sheet is drawn in the frame that opens it (the tests below look at once).
beforeAll(() => Promise.all([sensitivePopup, sensitiveWordsEditor, displayStage, editBottomSheet, videoContentEditor].map((s) => s.preload())));

describe("the answer of every sheet", () => {
  describe("EditBottomSheet", () => {
    const open = () => EditBottomSheet.show({ initValue: "旧名字" });
    // The row type lets null and a string stand in one column, as this sheet answers both.
    // Pressing the primary button gives the field's text, even when that is empty; the secondary
    // button and the three dismissals give null.
    it.each<[string, Way, string | null, (() => void) | undefined]>([
      ["确定 with the text", { button: "edit-sheet-primary" }, "旧名字", undefined],
      [
        "确定 on an emptied field: an empty text, not null",
        { button: "edit-sheet-primary" },
        "",
        () => fireEvent.change(screen.getByTestId("edit-sheet-field"), { target: { value: "" } }),
      ],
      [
        "确定 after typing",
        { button: "edit-sheet-primary" },
        "新名字",
        () => fireEvent.change(screen.getByTestId("edit-sheet-field"), { target: { value: "新名字" } }),
      ],
      ["取消", { button: "edit-sheet-secondary" }, null, undefined],
      ...allDismissals.map((way): [string, Way, null, undefined] => [JSON.stringify(way), way, null, undefined]),
    ])("%s", async (_name, way, expected, before) => {
      const { answer } = await answerOf(open, way, before);
      // `toBe` keeps "" and null apart, which a check for falsy values would not.
      expect(answer).toBe(expected);
    });
  });

  describe("SensitiveWordsEditor", () => {
    // The edited text comes back through `onDone`, not through the promise. Mapping the promise to
    // "closed" gives the test a value that can only appear once `show` has resolved.
    const open = (_world: SheetWorld, heard: string[]) =>
      SensitiveWordsEditor.show({ text: "abc abc", words: ["abc"], onDone: (t) => heard.push(t) }).then(() => "closed");
    it.each<[string, Way, string[]]>([
      ["完成编辑 hands the text over", { button: "sensitive-editor-done" }, ["abc abc"]],
      ["the back arrow leaves the caller's text", { button: "sensitive-editor-back" }, []],
      ...allDismissals.map((way): [string, Way, string[]] => [JSON.stringify(way), way, []]),
    ])("%s", async (_name, way, expected) => {
      const { answer, heard } = await answerOf(open, way);
      expect(answer).toBe("closed");
      // An empty list is the point of the back arrow and dismissal rows: leaving without the done
      // button must not call `onDone`.
      expect(heard).toEqual(expected);
    });
  });

  describe("VideoContentEditor", () => {
    const open = (_world: SheetWorld, heard: string[]) =>
      VideoContentEditor.show({ text: "内容", hintText: "请输入", maxLength: 500, onChanged: (t) => heard.push(t) }).then(() => "closed");
    it.each<[string, Way]>([["the fold icon", { button: "video-content-fold" }], ...allDismissals.map((way): [string, Way] => [JSON.stringify(way), way])])(
      "%s closes it; the caller heard only the changes",
      async (_name, way) => {
        // Clearing the text first causes exactly one change. The list must then be [""], so a
        // sheet that reported its text once more on closing would give two entries and fail.
        const { answer, heard } = await answerOf(open, way, () => tap("video-content-clear"));
        expect(answer).toBe("closed");
        expect(heard).toEqual([""]);
      },
    );
  });

  describe("SensitivePopup", () => {
    // The popup has no result to compare, so this suite checks just that the promise resolves and,
    // inside `answerOf`, that the route is gone.
    const open = () => SensitivePopup.showIfNeed("甲,乙").then(() => "closed");
    it.each<[string, Way]>([["我知道了", { button: "sensitive-popup-ok" }], ...allDismissals.map((way): [string, Way] => [JSON.stringify(way), way])])(
      "%s closes it",
      async (_name, way) => {
        expect((await answerOf(open, way)).answer).toBe("closed");
      },
    );
  });

  describe("DisplayStage", () => {
    const open = (_world: SheetWorld, heard: string[]) =>
      DisplayStage.show({ url: "https://cdn.test/p.png", onUse: () => heard.push("use") }).then(() => "closed");
    // Replaces the measuring of pictures, so the size does not depend on loading the address. 300
    // by 400 is a ratio of 0.75, slightly under 67/89 (about 0.753). The returned handle goes to
    // `disposeAfterTest` so that the replacement does not outlive the case.
    beforeEach(() => void disposeAfterTest(ImageSizeCache.configure({ measure: () => Promise.resolve({ width: 300, height: 400 }) })));
    it.each<[string, Way, string[]]>([
      ["去使用 runs the action, then closes", { button: "display-stage-use" }, ["use"]],
      ["the close button", { button: "display-stage-close" }, []],
      ...allDismissals.map((way): [string, Way, string[]] => [JSON.stringify(way), way, []]),
    ])("%s", async (_name, way, expected) => {
      const { answer, heard } = await answerOf(open, way);
      expect(answer).toBe("closed");
      expect(heard).toEqual(expected);
    });
  });
});

describe("SensitivePopup.showIfNeed", () => {
  it("opens one sheet for replies that come together, by its name in the route history, and shows the message as text", async () => {
    const world = mountSheetWorld();
    const msg = "<b>甲</b>,乙";
    // Both calls fall in one `act`, so the second arrives before the first sheet has been closed.
    // It must neither push a second route nor replace the message.
    act(() => {
      void SensitivePopup.showIfNeed(msg);
      void SensitivePopup.showIfNeed("second");
    });
    // Checked before `settle`, so the route has to be pushed by the call itself and not at the end
    // of an opening animation.
    expect(world.routeNames()).toEqual(["/", SENSITIVE_POPUP_ROUTE]);
    await world.settle();
    expect(screen.getAllByTestId("sensitive-popup")).toHaveLength(1);
    expect(screen.getByTestId("sensitive-popup-message").textContent).toBe(msg);
    // The text check alone would not be enough: this one proves that the tags in the message did
    // not become elements.
    expect(screen.getByTestId("sensitive-popup-message").querySelector("b")).toBeNull();
    tap("sensitive-popup-ok");
    await world.settle();
    // Once the first sheet is closed, a new call must open again with its own message; a guard
    // that was not released would swallow it.
    act(() => void SensitivePopup.showIfNeed("again"));
    expect(screen.getByTestId("sensitive-popup-message").textContent).toBe("again");
  });

  it("opens even for an empty message, with an empty box", async () => {
    const world = mountSheetWorld();
    act(() => void SensitivePopup.showIfNeed(""));
    expect(world.routeNames()).toEqual(["/", SENSITIVE_POPUP_ROUTE]);
    await world.settle();
    expect(screen.getByTestId("sensitive-popup-message").textContent).toBe("");
  });

  it("without a mounted app shows the message as a toast instead of failing", async () => {
    // With no global context there is nothing to open a sheet on, so the call has to take the
    // toast route, and its promise must still resolve.
    Environment.instance.setGlobalContext(undefined);
    const shown: string[] = [];
    disposeAfterTest(setToastPort({ show: (t) => shown.push(t), showSuccess: () => {}, showError: () => {} }));
    await SensitivePopup.showIfNeed("甲");
    expect(shown).toEqual(["甲"]);
  });
});

describe("SensitiveWordsEditor", () => {
  function openEditor(text: string, words: string[]) {
    const world = mountSheetWorld();
    act(() => void SensitiveWordsEditor.show({ text, words, onDone: () => {} }));
    // `field` is a function so that each use queries the document again instead of holding an
    // element from an earlier render.
    return { world, field: () => screen.getByTestId<HTMLTextAreaElement>("sensitive-editor-field") };
  }

  it("highlights the kept words over a field whose value stays plain", () => {
    const { field } = openEditor("xabcdx", ["ab", "abcd"]);
    expect(field().value).toBe("xabcdx");
    const marked = [...screen.getByTestId("sensitive-editor-field-layer").querySelectorAll("[data-highlighted]")].map((e) => e.textContent);
    // Both words match at index 1 of "xabcdx" and overlap. One mark with the longer word is
    // expected, not "ab" and "abcd" separately.
    expect(marked).toEqual(["abcd"]);
  });

  it("places the caret after the next word and focuses the field; editing the words away hides 下一个, typing one shows it", () => {
    const { field } = openEditor("abc abc", ["abc"]);
    const carets: number[] = [];
    for (let i = 0; i < 3; i++) {
      tap("sensitive-editor-next");
      carets.push(field().selectionStart);
      expect(document.activeElement).toBe(field());
    }
    // In "abc abc" the first word ends at 3 and the second at 7. The third tap finds none further
    // on and wraps round to the first, giving 3 again.
    expect(carets).toEqual([3, 7, 3]);
    fireEvent.change(field(), { target: { value: "ab ab" } });
    // "ab ab" no longer contains "abc", so the button must go as soon as the text changes; the
    // next change brings one match back.
    expect(screen.queryByTestId("sensitive-editor-next")).toBeNull();
    fireEvent.change(field(), { target: { value: "ab abc" } });
    expect(screen.getByTestId("sensitive-editor-next")).toBeInTheDocument();
  });

  it("pastes the clipboard's text in place of the whole text", async () => {
    mountSheetWorld();
    act(
      () =>
        void SensitiveWordsEditor.show({
          text: "abc",
          words: ["abc"],
          onDone: () => {},
          deps: { clipboard: { readText: () => Promise.resolve("粘贴的") } },
        }),
    );
    tap("sensitive-editor-paste");
    // The clipboard answers with a promise, so the new value arrives after the tap has returned
    // and has to be waited for.
    await waitFor(() => expect(screen.getByTestId<HTMLTextAreaElement>("sensitive-editor-field").value).toBe("粘贴的"));
    expect(screen.queryByTestId("sensitive-editor-next")).toBeNull();
  });
});

describe("VideoContentEditor", () => {
  it("focuses the field, counts, and cuts a long paste to the maximum, reporting it", async () => {
    mountSheetWorld();
    const heard: string[] = [];
    act(
      () =>
        void VideoContentEditor.show({
          text: "十二个字的视频内容文本啊",
          hintText: "请输入视频内容",
          maxLength: 500,
          onChanged: (t) => heard.push(t),
          deps: { clipboard: { readText: () => Promise.resolve("长".repeat(600)) } },
        }),
    );
    const field = screen.getByTestId<HTMLTextAreaElement>("video-content-field");
    // Looked at with no wait in between, so focus has to be set while the sheet first renders its
    // field.
    expect(document.activeElement).toBe(field);
    expect(field.placeholder).toBe("请输入视频内容");
    // The opening text has 12 characters, and the counter shows them against `maxLength`.
    expect(screen.getByTestId("video-content-counter").textContent).toBe("12/500");
    tap("video-content-paste");
    await waitFor(() => expect(screen.getByTestId("video-content-counter").textContent).toBe("500/500"));
    // The paste is 600 characters long. The caller must hear one change that already holds the cut
    // 500, never the full text first.
    expect(heard).toEqual(["长".repeat(500)]);
  });
});

describe("EditBottomSheet", () => {
  it.each([
    ["an empty field is focused at once", "", true],
    ["a given value is not", "小明", false],
  ])("%s", (_name, initValue, focused) => {
    mountSheetWorld();
    act(() => void EditBottomSheet.show({ initValue }));
    const field = screen.getByTestId<HTMLInputElement>("edit-sheet-field");
    // Comparing to a boolean lets one body serve both rows: "" must hold the focus, while "小明"
    // must leave it elsewhere.
    expect(document.activeElement === field).toBe(focused);
    expect(screen.getByText("编辑名称")).toBeInTheDocument();
    expect(field.placeholder).toBe("请输入声音名称");
  });
});

describe("DisplayStage.show", () => {
  // 300/200 gives 1.5, above the least ratio, and is kept. 100/200 gives 0.5 and is raised to
  // `MIN_STAGE_RATIO`. The rejected measurement leaves no ratio at all and ends at the same value.
  it.each<[string, () => Promise<{ width: number; height: number }>, number]>([
    ["a wide picture sets its own ratio", () => Promise.resolve({ width: 300, height: 200 }), 1.5],
    ["a tall one (1:2) uses 67/89", () => Promise.resolve({ width: 100, height: 200 }), MIN_STAGE_RATIO],
    ["a picture that cannot be loaded uses 67/89", () => Promise.reject(new Error("404")), MIN_STAGE_RATIO],
  ])("%s", async (_name, measure, ratio) => {
    const world = mountSheetWorld();
    disposeAfterTest(ImageSizeCache.configure({ measure }));
    act(() => void DisplayStage.show({ url: "https://cdn.test/p.png", onUse: () => {} }));
    await world.settle();
    // A data attribute is a string. JavaScript prints a number so that it parses back to the same
    // value, so the exact `toBe` holds even for 67/89.
    expect(Number(screen.getByTestId("display-stage").dataset.ratio)).toBe(ratio);
  });
});

describe("the sensitive-content port", () => {
  it("opens the sheet once for two 8910 replies that come together, once installed", async () => {
    const world = mountSheetWorld();
    disposeAfterTest(installLazySheetPorts());
    // The calls go through the port rather than the sheet itself. The zero timeout keeps `act`
    // open for one more turn of the event loop, so promise callbacks already queued run inside it.
    await act(async () => {
      void sensitivePopupPort.showIfNeed("甲");
      void sensitivePopupPort.showIfNeed("乙");
      await new Promise((r) => setTimeout(r, 0));
    });
    // The time the lazy port needs before it opens the sheet is not fixed, so the route is polled
    // here, unlike in the direct calls above.
    await waitFor(() => expect(world.routeNames()).toEqual(["/", SENSITIVE_POPUP_ROUTE]));
    await world.settle();
    expect(screen.getAllByTestId("sensitive-popup")).toHaveLength(1);
    // The first message wins, although both calls were made before any sheet was open.
    expect(screen.getByTestId("sensitive-popup-message").textContent).toBe("甲");
  });
});
