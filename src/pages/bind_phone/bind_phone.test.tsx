// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Root } from "../../app/root";
import { installTestFlavor, openMemoryPrefs } from "../../app/test_support";
import type { CallResult } from "../../services/api/call_result";
import { bindPhonePort } from "../../services/ui_ports";
import type { BindPhoneApi } from "./bind_phone_api";
import { BindPhone, bindPhoneSheet, installBindPhonePort } from "./sheets";
import { BindPhoneTexts, type BindPhoneOverrides } from "./bind_phone_model";

const ok: CallResult<unknown> = { ok: true, data: undefined };

/**
 * Each call succeeds at once, so the tests need no server. The cast is there because `ok` carries
 * `unknown` data; its undefined data stands for a reply without a code.
 */
function api(): BindPhoneApi {
  return {
    getSmsCode: vi.fn(() => Promise.resolve(ok)),
    getRandomCode: vi.fn(() => Promise.resolve(ok as CallResult<string | undefined>)),
    validateSmsCode: vi.fn(() => Promise.resolve(ok)),
    validatePhone: vi.fn(() => Promise.resolve(ok)),
  };
}

// Its view loaded once, the sheet is drawn in the frame that opens it.
beforeAll(() => bindPhoneSheet.preload());

// Preferences and flavor are set up before the shell is rendered, and anew for each test, so no
// test sees what another has stored.
beforeEach(async () => {
  await openMemoryPrefs();
  installTestFlavor();
});

/** The shell (whose restart scope holds the sheet host) and the fakes a sheet is opened with. */
function setUp(showCode: boolean) {
  const fake = api();
  const toasts: string[] = [];
  const overrides: BindPhoneOverrides = { api: fake, showCode: () => showCode, toast: (t) => toasts.push(t) };
  render(
    <Root>
      <p>home</p>
    </Root>,
  );
  return { fake, toasts, overrides };
}

/** Sheets on the navigator's stack (one that closed may still be drawn while it leaves). */
const openSheets = () => document.querySelectorAll('[data-route-state="active"] [data-testid="bind-phone-sheet"]');

describe("BindPhone.show", () => {
  it("gives parallel callers one sheet and the same answer", async () => {
    const { overrides } = setUp(false);
    const port = installBindPhonePort();
    let answers!: Promise<(boolean | null)[]>;
    act(() => {
      // Only the first call brings the fakes. The other two, one of them through the port, must
      // join the sheet it opened rather than open their own.
      answers = Promise.all([BindPhone.show(overrides), bindPhonePort.show(), BindPhone.show()]);
    });
    expect(openSheets()).toHaveLength(1);

    fireEvent.change(screen.getByTestId("bind-phone-phone"), { target: { value: "13800138000" } });
    // The async `act` lets the confirmation's promises settle, so the sheet has closed before the
    // checks below.
    await act(async () => {
      fireEvent.click(screen.getByTestId("bind-phone-agree"));
    });
    await expect(answers).resolves.toEqual([true, true, true]);
    expect(openSheets()).toHaveLength(0);

    // Once closed, the next request opens a new sheet.
    let next!: Promise<boolean | null>;
    // The overrides are passed again because this is a new sheet. Refusing it yields false, which
    // also proves that the earlier true was not kept.
    act(() => {
      next = BindPhone.show(overrides);
    });
    expect(openSheets()).toHaveLength(1);
    fireEvent.click(screen.getByTestId("bind-phone-refuse"));
    await expect(next).resolves.toBe(false);
    port.dispose();
  });

  it("completes with null when the shade is tapped", async () => {
    const { overrides } = setUp(false);
    let answer!: Promise<boolean | null>;
    act(() => {
      answer = BindPhone.show(overrides);
    });
    // Dismissing gives null, where the refuse button gives false, so a caller can tell the two
    // apart.
    fireEvent.click(screen.getByTestId("bottom-sheet-barrier"));
    await expect(answer).resolves.toBeNull();
  });

  it.each([
    [false, 0],
    [true, 1],
  ])("with the SMS code asked for: %s, shows %i code field", (showCode, fields) => {
    const { overrides } = setUp(showCode);
    act(() => void BindPhone.show(overrides));
    expect(screen.getByText(BindPhoneTexts.title)).toBeInTheDocument();
    expect(screen.getByTestId("bind-phone-phone")).toHaveAttribute("maxLength", "11");
    // `queryAllByTestId` returns an empty list instead of throwing, so one check serves both the 0
    // and the 1 case.
    expect(screen.queryAllByTestId("bind-phone-code")).toHaveLength(fields);
    if (showCode) {
      expect(screen.getByTestId("bind-phone-code")).toHaveAttribute("maxLength", "6");
      expect(screen.getByTestId("bind-phone-send-code")).toHaveTextContent(BindPhoneTexts.getCode);
    }
  });

  it("shows the count-down in place of the code button after a send", async () => {
    const { fake, overrides } = setUp(true);
    act(() => void BindPhone.show(overrides));
    fireEvent.change(screen.getByTestId("bind-phone-phone"), { target: { value: "13800138000" } });
    await act(async () => {
      fireEvent.click(screen.getByTestId("bind-phone-send-code"));
    });
    expect(fake.getSmsCode).toHaveBeenCalledWith("13800138000");
    // Real timers run here, so the check comes within the first second, while the count still
    // stands at its starting value.
    expect(screen.getByTestId("bind-phone-countdown")).toHaveTextContent("59s");
    expect(screen.queryByTestId("bind-phone-send-code")).toBeNull();
    // The focus shows that the model's request reached the input through the view's effect.
    expect(document.activeElement).toBe(screen.getByTestId("bind-phone-code"));
  });
});
