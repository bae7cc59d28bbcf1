// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Root } from "../../app/root";
import { AppState } from "../../app/shell/app_state";
import { installTestFlavor, openMemoryPrefs } from "../../app/test_support";
import { MemoryFileStores } from "../../platform/cache_storage";
import type { UpgradeInfo } from "../../services/api/model/update_info";
import type { DownloadOptions, SaveFile } from "../../services/api/service_locator";
import { deferred, type Deferred } from "../../utils/deferred";
import { setLogSink } from "../../utils/log";
import { showUpgradeDialog, UPGRADE_ROUTE, upgradeDialog } from "./sheets";
import { RELEASE_NOTES_MAX_LENGTH, UPGRADE_STORE, UpgradeTexts, type UpgradeDeps } from "./upgrade_model";

/**
 * The notes carry a `<b>` tag on purpose, so the tests can tell text from markup.
 */
const OFFER: UpgradeInfo = { code: 102, url: "https://dl.example.test/v2.apk", contents: "1. 修复\n2. <b>优化</b>", isMandatory: false };

/**
 * One download call as seen from the sending side: the test reports progress through `options`,
 * delivers the package through `save` and ends the transfer with `done`.
 */
interface Transfer {
  options: DownloadOptions;
  save: SaveFile;
  done: Deferred<void>;
}

// Its view loaded once, the dialog is drawn in the frame that opens it.
beforeAll(() => upgradeDialog.preload());

// The returned function is the clean-up that vitest runs after each test; it gives the log its
// former sink back. The preferences and the flavor are set up before any test draws `Root`.
beforeEach(async () => {
  await openMemoryPrefs();
  installTestFlavor();
  const sink = setLogSink(() => {});
  return () => sink.dispose();
});

function open(info: UpgradeInfo = OFFER) {
  const transfers: Transfer[] = [];
  const installed: string[] = [];
  const stores = new MemoryFileStores();
  const overrides: Partial<UpgradeDeps> = {
    // Each call adds an unfinished transfer, so a first attempt is `transfers[0]` and its retry is
    // `transfers[1]`. Nothing moves until the test says so.
    download: (save, _url, options) => {
      const done = deferred();
      transfers.push({ options, save, done });
      return done.promise;
    },
    openStore: () => stores.open(UPGRADE_STORE),
    installer: { install: async (_file, name) => void installed.push(name) },
    requestStoragePermission: async () => true,
    toast: () => {},
  };
  render(
    <Root>
      <p>home</p>
    </Root>,
  );
  // Read after the render, because drawing `Root` is what provides the current app state and its
  // navigator.
  const navigator = AppState.current!.navigator;
  let answer!: Promise<boolean>;
  act(() => {
    // The promise is kept and not awaited: it stays open as long as the dialog does, so waiting
    // here would hang.
    answer = showUpgradeDialog(navigator, info, overrides);
  });
  return { navigator, answer, transfers, installed };
}

describe("the update dialog", () => {
  it("shows release notes of 2 MiB cut, as text", () => {
    // One line is 14 characters long, so 200,000 of them make 2.8 million, far more than a dialog
    // should lay out.
    const huge = "新版本 <i>说明</i>\n".repeat(200_000);
    open({ ...OFFER, contents: huge });
    const shown = screen.getByTestId("upgrade-notes");
    // The notes keep exactly the first `RELEASE_NOTES_MAX_LENGTH` characters and gain one
    // ellipsis. The tags inside must not have become elements.
    expect(shown.textContent).toBe(`${huge.slice(0, RELEASE_NOTES_MAX_LENGTH)}…`);
    expect(shown.children).toHaveLength(0);
  });

  it("shows the release notes as text and is in the route history under its name", () => {
    const { navigator } = open();
    expect(screen.getByTestId("upgrade-notes").textContent).toBe("1. 修复\n2. <b>优化</b>");
    expect(screen.getByTestId("upgrade-notes").querySelector("b")).toBeNull();
    expect(navigator.routes.at(-1)!.name).toBe(UPGRADE_ROUTE);
  });

  // Only an explicit `true` takes the button away. An offer that does not say whether it is
  // mandatory counts as optional.
  it.each<[string, boolean | undefined, boolean]>([
    ["not mandatory", false, true],
    ["mandatory", true, false],
    ["of unknown mandate", undefined, true],
  ])("%s: 继续使用当前版本 offered %s", (_name, isMandatory, offered) => {
    open({ ...OFFER, isMandatory });
    expect(screen.getByTestId("upgrade-start").textContent).toBe(UpgradeTexts.upgrade);
    expect(screen.queryByTestId("upgrade-keep") !== null).toBe(offered);
  });

  it.each([false, true])("refuses Back and taps outside (mandatory %s)", async (isMandatory) => {
    const { navigator, answer } = open({ ...OFFER, isMandatory });
    await act(async () => {
      // False means the navigator did not pop, so the route on top is still the dialog.
      expect(await navigator.maybePop()).toBe(false);
    });
    fireEvent.click(screen.getByTestId("dialog-barrier"));
    expect(navigator.routes.at(-1)!.name).toBe(UPGRADE_ROUTE);
    // A promise cannot be asked whether it is pending, so a flag records it. The empty `act` lets
    // queued callbacks run first; without it the check could pass too early.
    let settled = false;
    void answer.then(() => (settled = true));
    await act(async () => {});
    expect(settled).toBe(false);
  });

  it("继续使用当前版本 closes it with false", async () => {
    const { navigator, answer } = open();
    await act(async () => {
      fireEvent.click(screen.getByTestId("upgrade-keep"));
    });
    await expect(answer).resolves.toBe(false);
    expect(navigator.routes.map((r) => r.name)).not.toContain(UPGRADE_ROUTE);
  });

  it("follows the download: progress, failure with 重新下载, success with 去安装", async () => {
    const { transfers, installed } = open();
    act(() => fireEvent.click(screen.getByTestId("upgrade-start")));
    expect(screen.getByText(UpgradeTexts.downloading)).toBeTruthy();
    // 30 of 100 bytes is a share of 0.3, shown as 30.
    act(() => transfers[0]!.options.onProgress!(30, 100));
    expect(screen.getByTestId("upgrade-progress").getAttribute("aria-valuenow")).toBe("30");

    await act(async () => transfers[0]!.done.reject(new Error("reset")));
    expect(screen.getByText(UpgradeTexts.failed)).toBeTruthy();
    // A failure keeps the bar where the transfer stopped; it goes back to 0 when the retry starts,
    // before any new progress is reported.
    expect(screen.getByTestId("upgrade-progress").getAttribute("aria-valuenow")).toBe("30");

    act(() => fireEvent.click(screen.getByTestId("upgrade-retry")));
    expect(screen.getByTestId("upgrade-progress").getAttribute("aria-valuenow")).toBe("0");
    // A total of -1 stands for an unknown size, from which no share can be worked out.
    act(() => transfers[1]!.options.onProgress!(10, -1));
    // Size unknown: the bar shows activity, not a share.
    expect(screen.getByTestId("upgrade-progress").hasAttribute("aria-valuenow")).toBe(false);
    await act(async () => {
      // The package is saved before the transfer resolves, so it is already in the store when the
      // model moves on to installing.
      await transfers[1]!.save(new Blob(["pkg"]));
      transfers[1]!.done.resolve();
    });
    expect(screen.getByText(UpgradeTexts.done)).toBeTruthy();
    // A finished download starts the installer once without a tap. The button below runs it again,
    // giving 2, and the dialog stays in its finished state so that it can be repeated.
    expect(installed).toHaveLength(1);

    await act(async () => {
      fireEvent.click(screen.getByTestId("upgrade-install"));
    });
    expect(installed).toHaveLength(2);
    expect(screen.getByText(UpgradeTexts.done)).toBeTruthy();
  });
});
