/*
 * Each test creates its own user with newcomer and signs in before it touches the form, so the
 * tests share no account, only the two constants below. The first and the last go all the way:
 * they fill the form, catch the outgoing request through submitted, check its body and then wait
 * for the records route. The middle one stops once the form is open.
 */
import { expect, test, type Page } from "@playwright/test";
import { gradientPng } from "../server/media";
import { featureIdOf } from "../src/test_support/feature_entry_fixtures";
import { newcomer, signIn } from "./users";
import { topRoute } from "./home";

// The older image-to-video page as a newcomer reaches it: the feed's
// "图片生成视频" card, a material taken from its detail, the slider at an end,
// and the job followed on the video records; and by its address with an
// album picture.

const FEATURE = featureIdOf(10);
/**
 * An 8 × 8 picture built in memory, so the file chooser can be answered without a file on disk.
 */
const PNG = gradientPng(8, 8, [200, 120, 40], [40, 120, 200]);

/**
 * The wait is set up before the tap runs, because waitForRequest sees only requests sent after it
 * is called; that is why the tap comes in as a function. It resolves when the request goes out,
 * not when it is answered, so callers still have to wait for the page that follows.
 */
async function submitted(page: Page, tap: () => Promise<void>): Promise<Record<string, unknown>> {
  const sent = page.waitForRequest((r) => r.url().includes("/img2video/generateVideo") && r.method() === "POST");
  await tap();
  return (await sent).postDataJSON() as Record<string, unknown>;
}

test.describe("image to video", () => {
  test("feed card → a material → the slider's end sends cfg 1 → the records follow the job", async ({ page, request }) => {
    const user = await newcomer(request, "图生新人");
    await signIn(page, user.token, "图生新人");
    const card = page.getByTestId("inspiration-page-v2").locator('[data-testid="category-row"]').nth(2).getByRole("button", { name: "图片生成视频", exact: true });
    // Centring on both axes moves the scrolling ancestors too, so a card past the side of its row
    // is reached as well as one below the fold.
    await card.evaluate((el) => el.scrollIntoView({ block: "center", inline: "center" }));
    await card.click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/image_video");
    const screen = page.getByTestId("image-video-page");
    await expect(screen.getByTestId("app-navigation-bar-title")).toHaveText("图生视频");
    await expect(screen.getByTestId("image-video-counter")).toHaveText("0 / 500");
    await expect(screen.getByTestId("image-video-styles")).toBeVisible();

    await screen.getByTestId("image-video-materials").getByRole("button").first().click();
    await page.getByTestId("material-detail-popup-use").click();
    // A material's picture is held as an address, where an album picture in the last test is a
    // "file".
    await expect(screen.getByTestId("image-video-picture")).toHaveAttribute("data-kind", "address");
    await expect(screen.getByTestId("image-video-prompt")).toHaveValue("微风吹动头发，镜头缓缓推进");
    await screen.getByTestId("image-video-slider").fill("1");

    const body = await submitted(page, () => screen.getByTestId("image-video-generate").click());
    // Comparing the key list as an array fixes the order of the fields and refuses any extra one.
    expect(Object.keys(body)).toEqual(["imageList", "prompt", "cfg"]);
    // The slider is filled with the text "1", but toBe(1) passes only if the body carries a
    // number.
    expect(body.cfg).toBe(1);
    expect(new URL(String(body.imageList)).protocol).toMatch(/^https?:$/);
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ai/video/records");
    await expect(page.locator('[data-testid="production-tile"][data-state="running"], [data-state="running"]').first()).toBeVisible();
  });

  test("the all-features list's 视频 group opens it", async ({ page, request }) => {
    const user = await newcomer(request, "全部图生");
    await signIn(page, user.token, "全部图生");
    await page.getByTestId("inspiration-page-v2").getByTestId("menu-item").last().click();
    const group = page.getByTestId("all-menu-list").locator("section").filter({ hasText: "视频" }).first();
    // The pattern is anchored at both ends because a plain hasText string would also match a cell
    // whose longer text contains these words.
    await group.getByTestId("all-menu-cell").filter({ hasText: /^图片生成视频$/ }).click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/image_video");
    await expect(page.getByTestId("image-video-page").getByTestId("image-video-pick")).toBeVisible();
  });

  test("by its address: an album picture uploaded, the slider's start sends cfg 0; no picture says so", async ({ page, request }) => {
    const user = await newcomer(request, "图生地址");
    await signIn(page, user.token, "图生地址");
    await page.goto(`/image_video?ins_id=${FEATURE}`);
    const screen = page.getByTestId("image-video-page");
    // Tapped before a picture is chosen, so the only outcome checked is the message; the same
    // button submits later in this test.
    await screen.getByTestId("image-video-generate").click();
    await expect(page.getByText("请选择图片")).toBeVisible();

    // The chooser's event is awaited from before the click, as it could otherwise fire unheard.
    const chooser = page.waitForEvent("filechooser");
    await screen.getByTestId("image-video-pick").click();
    await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: PNG });
    await expect(screen.getByTestId("image-video-picture")).toHaveAttribute("data-kind", "file");
    await screen.getByTestId("image-video-slider").fill("0");
    await screen.getByTestId("image-video-prompt").fill("走");
    await expect(screen.getByTestId("image-video-counter")).toHaveText("1 / 500");

    const body = await submitted(page, () => screen.getByTestId("image-video-generate").click());
    expect(body).toMatchObject({ prompt: "走", cfg: 0 });
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ai/video/records");
  });
});
