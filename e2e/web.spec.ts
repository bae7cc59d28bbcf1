/*
 * Opens a page inside the app through the harness and checks both sides of the frame: what the
 * framed page shows, what title the app puts over it and which addresses are handed out to the
 * system. openWeb does the common start; title reads the app's bar, frame reaches into the framed
 * document, and launched returns the hand-overs recorded on the app's page. The first group gives
 * the maker's pages their own origin; the second leaves that parameter out, so isolation rests on
 * the frame's sandbox.
 */
import { expect, test, type Page } from "@playwright/test";

// The in-app web page in Chromium against the stand-in, which serves the
// maker's pages on a second origin (E2E_MAKER_PORT, see playwright.config.ts)
// as well as on the app's own.

/** The maker's pages on their own origin, as in production. */
const MAKER = `http://127.0.0.1:${process.env.E2E_MAKER_PORT}`;

/**
 * The query goes in as it is, so a caller encodes its own values. With maker set to false the
 * parameter is left out, and nothing names another origin for the maker's pages.
 */
async function openWeb(page: Page, query: string, options: { maker?: boolean } = {}): Promise<void> {
  const maker = options.maker === false ? "" : `&maker=${encodeURIComponent(MAKER)}`;
  await page.goto(`/harness.html?fixture=web_page&${query}${maker}`);
  await page.getByTestId("open-web").click();
  await expect(page.getByTestId("web-page")).toBeVisible();
}

const title = (page: Page) => page.getByTestId("web-page-title");
const frame = (page: Page) => page.frameLocator('[data-testid="web-page-frame"]');
const launched = (page: Page) => page.evaluate(() => window.__launched ?? []);

/** Uncaught errors of the app's page (a frame of another origin reports none here). */
function pageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on("pageerror", (e) => errors.push(e));
  return errors;
}

test.describe("in-app web page, with the maker's pages on another origin", () => {
  test("shows a title the page sets by script after loading", async ({ page }) => {
    await openWeb(page, "page=script_title");
    await expect(frame(page).getByTestId("script-title-body")).toBeVisible();
    await expect(title(page)).toHaveText("脚本设置的标题");
  });

  test("a sticky title stays whatever the document is called", async ({ page }) => {
    await openWeb(page, `page=script_title&sticky=${encodeURIComponent("用户协议")}`);
    await expect(frame(page).getByTestId("script-title-body")).toBeVisible();
    // The app's title alone would prove little, as it could be read before the script ran. The
    // frame's document is found by its address and polled until it has its new title; only then
    // does an unchanged app title mean that the sticky one held.
    const shown = page.frames().find((f) => f.url().includes("/pages/velmorapro/script_title"))!;
    await expect.poll(() => shown.title()).toBe("脚本设置的标题");
    await expect(title(page)).toHaveText("用户协议");
  });

  test("a page that fails to load shows the network error title", async ({ page }) => {
    await openWeb(page, "page=no_such_page");
    await expect(title(page)).toHaveText("网络错误~");
  });

  test("links: dialler and messages outside, other sites in the browser, unsafe schemes refused, the rest blocked", async ({ page }) => {
    await openWeb(page, "page=links");
    // The page got the bridge from the app, addressed to its own origin.
    await expect(frame(page).locator("html")).toHaveAttribute("data-bridge", "ready");
    await expect(title(page)).toHaveText("链接");

    // Five taps but three launches: mailto and custom are dropped without a launch and without a
    // message, while the four schemes tapped next do bring up the message.
    for (const id of ["tel", "sms", "external", "mailto", "custom"]) await frame(page).locator(`#${id}`).click();
    await expect.poll(() => launched(page)).toEqual(["dial tel:10086", "sendto sms:10086", "browser https://www.example.org/news"]);
    await expect(page.getByText("不支持打开此链接")).toHaveCount(0);

    for (const id of ["javascript", "data", "intent", "file"]) {
      await frame(page).locator(`#${id}`).click();
    }
    await expect(page.getByText("不支持打开此链接").first()).toBeVisible();
    // Nothing ran and the frame stayed on its page.
    await expect(frame(page).locator("body")).not.toHaveAttribute("data-ran", "yes");
    await expect(frame(page).locator("#tel")).toBeVisible();
    expect(await launched(page)).toHaveLength(3);

    // A maker page opens inside, also when it asks for a new window.
    await frame(page).locator("#maker-blank").click();
    await expect(title(page)).toHaveText("隐私政策");
    // Still one page in the context: the link asked for a new window, but no tab was opened.
    expect(page.context().pages()).toHaveLength(1);
  });

  test("after a phone link goes to the system, the page keeps its state and its next link works", async ({ page }) => {
    await openWeb(page, "page=links&launcher=browser&loading=1");
    await expect(title(page)).toHaveText("链接");
    await expect(page.getByTestId("web-page-loading")).toHaveCount(0);

    await frame(page).locator("#tel").click();
    await expect.poll(() => launched(page)).toEqual(["dial tel:10086"]);
    // Nothing unloaded: the title stays and no loading layer covers the page.
    await expect(title(page)).toHaveText("链接");
    await expect(page.getByTestId("web-page-loading")).toHaveCount(0);
    expect(await page.evaluate(() => window.__beforeUnload)).toBe(0);

    await frame(page).locator("#maker").click();
    await expect(title(page)).toHaveText("用户协议");
    await expect(page.getByTestId("web-page-loading")).toHaveCount(0);
    expect(page.context().pages()).toHaveLength(1);
  });

  test("a page that goes to another origin by itself leaves the app working, and cannot reach it", async ({ page, baseURL }) => {
    // Listening starts before the page is opened, so errors during loading are caught too.
    const errors = pageErrors(page);
    // An address on the app's own origin, where a framed page could otherwise reach its parent. It
    // is encoded once as a parameter of the leaving page and again with the whole address, so that
    // the harness query is not split inside it.
    const to = new URL("/pages/velmorapro/peek", baseURL).href;
    await openWeb(page, `address=${encodeURIComponent(`${MAKER}/pages/velmorapro/leave?to=${encodeURIComponent(to)}`)}&loading=1`);
    await expect(title(page)).toHaveText("离开");
    await frame(page).locator("#leave").click();
    // A page of the app's own origin, framed after a maker page: still nothing of the app within its reach.
    await expect(frame(page).locator("#peek")).toHaveText("blocked");
    await expect(page.getByTestId("web-page-loading")).toHaveCount(0);
    expect(errors).toEqual([]);

    await page.getByTestId("app-navigation-bar-back").click();
    await expect(page.getByTestId("web-closed")).toHaveText("1");
  });

  test("a file input of the page opens the file chooser", async ({ page }) => {
    await openWeb(page, "page=file_input");
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent("filechooser");
    await frame(page).locator("#picker").click();
    await (await chooser).setFiles({ name: "photo.png", mimeType: "image/png", buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47]) });
    await expect(frame(page).locator("#picked")).toHaveText("photo.png");
  });

  test("an address of another site opens in the browser; Back closes the page", async ({ page, baseURL }) => {
    // Same server, another host name: another origin, so not a maker page.
    const other = new URL("/pages/velmorapro/protocol", baseURL!.replace("127.0.0.1", "localhost")).href;
    await openWeb(page, `address=${encodeURIComponent(other)}`);
    await expect(page.getByText("已在浏览器中打开")).toBeVisible();
    await expect(page.getByTestId("web-page-frame")).toHaveCount(0);
    expect(await launched(page)).toEqual([`browser ${other}`]);

    await page.getByTestId("app-navigation-bar-back").click();
    await expect(page.getByTestId("web-closed")).toHaveText("1");
  });
});

test.describe("in-app web page, with the maker's pages on the app's own origin (no maker hosts set)", () => {
  test("the framed page has no origin of its own, so it cannot read the app's storage; its title still arrives", async ({ page }) => {
    await page.goto("/harness.html?fixture=web_page");
    // The probe gives the framed page something to find. It stays in the app's storage when
    // openWeb loads the harness again, as the origin is the same.
    await page.evaluate(() => localStorage.setItem("probe", "1"));
    await openWeb(page, "page=peek", { maker: false });
    await expect(frame(page).locator("#peek")).toHaveText("blocked");
    await expect(title(page)).toHaveText("窥探");
    // Without allow-same-origin the browser gives the framed document an opaque origin, and
    // reading localStorage there throws, even though the address is the app's own.
    expect(await page.getByTestId("web-page-frame").getAttribute("sandbox")).not.toContain("allow-same-origin");
  });

  // The same isolation must not cut off the links: one still goes to the dialler and one opens
  // inside the frame.
  test("its links still reach the app", async ({ page }) => {
    await openWeb(page, "page=links", { maker: false });
    await expect(title(page)).toHaveText("链接");
    await frame(page).locator("#tel").click();
    await expect.poll(() => launched(page)).toEqual(["dial tel:10086"]);
    await frame(page).locator("#maker").click();
    await expect(title(page)).toHaveText("用户协议");
  });
});
