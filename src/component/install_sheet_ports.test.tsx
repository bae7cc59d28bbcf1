// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { Opts } from "../services/api/model/opts";
import { permissionDialogPort } from "../services/media/media_ports";
import { setToastPort } from "../services/ui_ports";
import { disposeAfterTest } from "../test_support/leak_hooks";
import { mountSheetWorld } from "../test_support/sheet_world";
import { Environment } from "../environment";
import { installLazySheetPorts } from "./install_sheet_ports";
import { MyProductionModel } from "../services/api/model/my_production_model";
import { appRecordDetailHooks } from "../wings/production/record_detail";

describe("installLazySheetPorts", () => {
  // The primary button must answer true and the secondary false; the dismissal in the next test is
  // a third answer, undefined.
  it.each([
    ["ai-tag-primary", true],
    ["ai-tag-secondary", false],
  ])("the AI-mark question of the options is the sheet: %s answers %s", async (button, expected) => {
    // The ports are filled for this test only: disposing the returned store afterwards keeps them
    // from leaking into the next one.
    disposeAfterTest(installLazySheetPorts());
    const world = mountSheetWorld();
    let answer!: Promise<boolean | undefined>;
    // `void` makes the callback return undefined, so `act` stays synchronous. Returning the
    // promise would make `act` wait for an answer that comes only after the click below.
    act(() => void (answer = Opts.none.needAddWaterMark()));
    // The sheet's module is imported on first use, so it cannot be on screen right after the call
    // and has to be waited for.
    await waitFor(() => expect(screen.getByTestId("ai-tag-sheet")).toBeInTheDocument());
    fireEvent.click(screen.getByTestId(button));
    await expect(answer).resolves.toBe(expected);
    // One route left means the sheet has closed and only the page beneath it remains.
    expect(world.navigator.routes).toHaveLength(1);
  });

  it("a dismissed AI-mark question is absent, so nothing is saved", async () => {
    disposeAfterTest(installLazySheetPorts());
    const world = mountSheetWorld();
    let answer!: Promise<boolean | undefined>;
    act(() => void (answer = Opts.none.needAddWaterMark()));
    await waitFor(() => expect(screen.getByTestId("ai-tag-sheet")).toBeInTheDocument());
    await world.tapOutside();
    // Undefined, not false: a caller can tell closing the sheet from choosing the secondary
    // button.
    await expect(answer).resolves.toBeUndefined();
  });

  it("the kits' permission dialog is the sheet with their title; with no app up its text is a toast", async () => {
    disposeAfterTest(installLazySheetPorts());
    const toasts: string[] = [];
    // Records plain toasts only; a success or error toast would leave the list empty and fail the
    // last check.
    disposeAfterTest(setToastPort({ show: (t) => toasts.push(t), showSuccess: () => {}, showError: () => {} }));
    const world = mountSheetWorld();
    let done!: Promise<void>;
    act(() => void (done = permissionDialogPort.showIfNeed({ title: "无相册权限", text: "请前往设置开启存储权限" })));
    await waitFor(() => expect(screen.getByTestId("permission-dialog")).toHaveTextContent("无相册权限"));
    await world.back();
    await expect(done).resolves.toBeUndefined();

    // With no global context there is nowhere to show a dialog, so the same port call falls back
    // to a toast carrying the text.
    Environment.instance.setGlobalContext(undefined);
    await permissionDialogPort.showIfNeed({ text: "请前往设置检查存储权限是否开启" });
    expect(toasts).toEqual(["请前往设置检查存储权限是否开启"]);
  });

  it("a shared tile's detail delete asks DeletePopup; declining deletes nothing and keeps the page", async () => {
    disposeAfterTest(installLazySheetPorts());
    const world = mountSheetWorld();
    const record = MyProductionModel.fromJson({ id: 7, recordType: 1001, resultStatus: 1 });
    const dropped: string[] = [];
    // The delete callback writes to `dropped`, so an empty list at the end proves that declining
    // never reached it.
    const hooks = appRecordDetailHooks(world.navigator, record, () => dropped.push("onDelete"), () => {});
    let answer!: Promise<unknown>;
    act(() => void (answer = hooks.onDetailDelete()));
    await waitFor(() => expect(screen.getByTestId("delete-popup")).toHaveTextContent("删除后不可恢复，您确认删除吗？"));
    fireEvent.click(screen.getByTestId("delete-popup-secondary"));
    await expect(answer).resolves.toBe(false);
    // Compares both facts at once: no deletion was reported, and the single remaining route is the
    // page, so the popup closed without taking the page along.
    expect([dropped, world.navigator.routes.length]).toEqual([[], 1]);
  });
});
