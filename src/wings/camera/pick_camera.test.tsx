// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { FakePermissionHost, Permissions } from "../../platform/permissions";
import { setToastPort } from "../../services/ui_ports";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { PickCameraView } from "./pick_camera";
import { MAX_RECORDING_SECONDS, NO_CAMERA_PERMISSION_TEXT, PERMISSION_VIEW_TEXT, PickCameraType } from "./pick_camera_model";

// The permission host is shared by the whole module, so it is taken out again before another test
// can inherit the denial.
afterEach(() => Permissions.setHost(undefined));

describe("the camera dialog's view", () => {
  it("refused: says so once, shows the camera-only permission view, and \"去开启\" opens the app's settings", async () => {
    // The first call sets the status read at the start, the second what the user answers when
    // asked.
    const host = new FakePermissionHost().setStatus("camera", "denied").answerWith("camera", "denied");
    Permissions.setHost(host);
    const toasts: string[] = [];
    disposeAfterTest(setToastPort({ show: (t) => void toasts.push(t), showSuccess: () => {}, showError: () => {} }));
    const closed: unknown[] = [];
    // The arguments carry no `photo`, which selects the variant that shows the permission view;
    // with `photo` set, a refusal would leave the camera area in place.
    render(<PickCameraView args={{ type: PickCameraType.pic, maxSeconds: MAX_RECORDING_SECONDS }} close={(v) => void closed.push(v)} />);
    const view = await screen.findByTestId("pick-camera-no-permission");
    expect(view.textContent).toContain(PERMISSION_VIEW_TEXT);
    expect(host.requested).toEqual(["camera"]);
    expect(toasts).toEqual([NO_CAMERA_PERMISSION_TEXT]);
    await act(async () => fireEvent.click(screen.getByTestId("pick-camera-open-settings")));
    expect(host.settingsOpened).toBe(1);
    // Going to the settings leaves the dialog open, so the user can come back to it.
    expect(closed).toEqual([]);
  });
});
