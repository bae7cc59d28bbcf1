// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { Environment } from "../../environment";
import { definePort } from "../../utils/port";
import { setLogSink } from "../../utils/log";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { mountSheetWorld } from "../../test_support/sheet_world";
import { declaredSheets, defineDialog, defineSheet, fill, type DeclaredSheet, type SheetViewProps } from "./define_sheet";
import { NoNavigatorError } from "./sheet_route";

// What the definer adds to the routes beneath it; the table over every
// declared sheet is declared_sheets.test.tsx.

function Answer({ args, close }: SheetViewProps<{ label: string }, string>) {
  // A click answers with the label the view was opened with, so the answer also proves that the
  // arguments arrived.
  return (
    <button data-testid="answer" onClick={() => close(args.label)}>
      {args.label}
    </button>
  );
}

interface Asker {
  ask(): Promise<string | undefined>;
}

/**
 * Until a test installs something else, asking gives undefined.
 */
const askerSeam = definePort<Asker>("test asker", { ask: async () => undefined });
/**
 * Counts attempts to load the failing sheet's view; failLoad decides whether an attempt throws.
 */
let loads = 0;
let failLoad = false;

/**
 * The type is written out because the initializer mentions answerSheet itself in `fills`, which
 * TypeScript cannot infer through. That filling also turns the sheet's null into undefined, as
 * Asker promises a string or undefined.
 */
const answerSheet: DeclaredSheet<{ label: string }, string> = defineSheet<{ label: string }, string>({
  name: "test_answer_sheet",
  height: "tall",
  dismissible: true,
  view: async () => Answer,
  example: () => ({ label: "示例" }),
  fills: fill(askerSeam, () => ({ ask: async () => (await answerSheet.open({ label: "来自端口" })) ?? undefined })),
});

/**
 * With "back", the Back action closes the dialog but a tap on its shade does not.
 */
const answerDialog = defineDialog<{ label: string }, string>({
  name: "test_answer_dialog",
  dismissible: "back",
  view: async () => Answer,
  example: () => ({ label: "对话框" }),
});

beforeEach(() => {
  loads = 0;
  failLoad = false;
  disposeAfterTest(setLogSink(() => {}));
});

describe("defineSheet", () => {
  it("registers the declaration with what the harness and the tests need", () => {
    // The prefix keeps out whatever else is registered, including test_failing_sheet, which
    // another test declares.
    const listed = declaredSheets().filter((s) => s.name.startsWith("test_answer"));
    expect(listed.map((s) => [s.name, s.kind, s.height, s.dismissible, s.fills?.name])).toEqual([
      ["test_answer_sheet", "sheet", "tall", true, "test asker"],
      ["test_answer_dialog", "dialog", "centred", "back", undefined],
    ]);
  });

  it("pushes the named route at once, shows the view once loaded, and answers what the view closes with", async () => {
    const world = mountSheetWorld();
    let answer!: Promise<string | null>;
    // `void` makes the callback return nothing, so act stays synchronous. The promise settles only
    // when the sheet closes, so it is kept for later instead of awaited here.
    act(() => void (answer = answerSheet.open({ label: "好" })));
    // Checked before settling: the route must be there while the view may still be loading.
    expect(world.routeNames()).toEqual(["/", "test_answer_sheet"]);
    expect(answerSheet.isOpen()).toBe(true);
    await world.settle();
    expect(screen.getByTestId("sheet-layer")).toHaveClass("tall");
    fireEvent.click(screen.getByTestId("answer"));
    await expect(answer).resolves.toBe("好");
    expect(answerSheet.isOpen()).toBe(false);
  });

  it("a loaded view is drawn in the frame that opens it", async () => {
    // Loading comes before the opening, and nothing settles between opening and looking: a view
    // that needed another turn to appear would fail here.
    await answerSheet.preload();
    mountSheetWorld();
    act(() => void answerSheet.open({ label: "立即" }));
    expect(screen.getByTestId("answer")).toHaveTextContent("立即");
  });

  it("a view that does not load closes its sheet with null, and the next opening loads it again", async () => {
    const world = mountSheetWorld();
    failLoad = true;
    // A declaration of its own: a view that loaded once is kept.
    const fresh = defineSheet<{ label: string }, string>({
      name: "test_failing_sheet",
      height: "fit",
      dismissible: true,
      view: async () => {
        // Counted before the throw, so a failed attempt counts too.
        loads++;
        if (failLoad) throw new Error("chunk failed");
        return Answer;
      },
      example: () => ({ label: "" }),
    });
    let answer!: Promise<string | null>;
    act(() => void (answer = fresh.open({ label: "坏" })));
    await world.settle();
    await expect(answer).resolves.toBeNull();
    expect(world.routeNames()).toEqual(["/"]);
    failLoad = false;
    act(() => void fresh.open({ label: "好" }));
    await world.settle();
    expect(screen.getByTestId("answer")).toHaveTextContent("好");
    // One failed load and one successful load: the failure was not kept as the view's result.
    expect(loads).toBe(2);
  });

  it("fails with NoNavigatorError when no app is mounted", async () => {
    Environment.instance.setGlobalContext(undefined);
    await expect(answerSheet.open({ label: "" })).rejects.toBeInstanceOf(NoNavigatorError);
  });

  it("gives the implementation of the port it fills, and refuses another port", async () => {
    const world = mountSheetWorld();
    // The installation is undone after the test, so other tests do not find this sheet behind the
    // port.
    disposeAfterTest(askerSeam.install(answerSheet.filling(askerSeam)));
    let answer!: Promise<string | undefined>;
    act(() => void (answer = askerSeam.port.ask()));
    await world.settle();
    fireEvent.click(screen.getByTestId("answer"));
    await expect(answer).resolves.toBe("来自端口");
    // It has the same type as askerSeam, so the compiler accepts it and the refusal has to come at
    // run time.
    const other = definePort<Asker>("other asker", { ask: async () => undefined });
    expect(() => answerSheet.filling(other)).toThrow(/does not fill the port "other asker"/);
  });
});

describe("defineDialog", () => {
  it("answers null, not undefined, when Back closes it; the shade of a Back-only dialog does nothing", async () => {
    const world = mountSheetWorld();
    // Starts as a value no dismissal gives, so "not answered yet" can be told from both null and
    // undefined.
    let answer: unknown = "open";
    act(() => void answerDialog.openExample().then((a) => (answer = a)));
    await world.settle();
    fireEvent.click(screen.getByTestId("dialog-barrier"));
    await world.settle();
    expect(answer).toBe("open");
    await world.back();
    expect(answer).toBeNull();
  });
});
