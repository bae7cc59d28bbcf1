/*
 * Follows picture editing from upload to result, mostly through the data-shown attribute, which
 * holds the address of the picture on display. The first test runs on a fake clock so that the
 * progress count and the polls can be stopped between two moments. It remembers the photo's
 * address and then the result's, and tells by them what compare and cancel leave on screen. The
 * second test needs no job and deals with the command text alone.
 */
import { expect, test, type Page } from "@playwright/test";
import { gradientPng } from "../server/media";
import { featureIdOf } from "../src/test_support/feature_entry_fixtures";
import { runClockUntil } from "./settle";
import { newcomer, signIn } from "./users";
import { tapFeedCard, topRoute } from "./home";

// The iterative picture editing as a newcomer reaches it: the feed's "AI改图"
// card, a photo uploaded, a command written in the sheet, the progress count
// on the page's clock, a scripted result with its edit bar and compare, and
// a second edit cancelled; the command sheet's closing by the page's address.

const FEATURE = featureIdOf(2002);
const PNG = gradientPng(30, 40, [200, 120, 40], [40, 120, 200]);

/**
 * Uploads the test picture and returns once the page reports it as shown. Generating needs the
 * uploaded photo, so callers can go straight on from here.
 */
async function uploadPhoto(page: Page): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("ai-pitu-upload").click();
  await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: PNG });
  await expect(page.getByTestId("ai-pitu-upload")).toHaveAttribute("data-state", "picture");
}

/**
 * Writes a command in the sheet and confirms it with the done button. It returns after the sheet
 * is gone and the page shows the same text, so the next press cannot land on the sheet.
 */
async function writeCommand(page: Page, text: string): Promise<void> {
  await page.getByTestId("ai-pitu-command").click();
  const input = page.getByTestId("ai-pitu-command-input");
  await expect(input).toBeFocused();
  await input.fill(text);
  await page.getByTestId("ai-pitu-command-done").click();
  await expect(page.getByTestId("ai-pitu-command-sheet")).toHaveCount(0);
  await expect(page.getByTestId("ai-pitu-command")).toHaveText(text);
}

test.describe("iterative picture editing", () => {
  test("feed → a photo → a command → the count to 99 → a result with its edit bar and compare → a second edit cancelled", async ({ page, request }) => {
    await page.clock.install();
    const user = await newcomer(request, "改图新人");
    await signIn(page, user.token, "改图新人");
    await tapFeedCard(page, 1, "AI改图");
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ai_pitu");
    const pitu = page.getByTestId("ai-pitu-page");
    await expect(pitu.getByText("添加照片")).toBeVisible();
    // The button looks disabled but still takes presses: without a photo it answers with a message
    // instead of starting a job.
    await expect(pitu.getByTestId("ai-pitu-generate")).toHaveCSS("opacity", "0.4");
    await pitu.getByTestId("ai-pitu-generate").click();
    await expect(page.getByText("请上传图片", { exact: true })).toBeVisible();

    await uploadPhoto(page);
    const photo = await pitu.getByTestId("ai-pitu-upload").getAttribute("data-shown");
    // A web address shows that the uploaded copy is on display, not a local blob: or data:
    // preview.
    expect(photo).toMatch(/^https?:\/\//);
    await writeCommand(page, "把背景换成海边");
    // Running through the first poll, done at the second (20 s).
    await request.post("/__control/jobs", { data: { outcome: "done", polls: 1, userId: user.userId, kind: "ai_pitu" } });
    await pitu.getByTestId("ai-pitu-generate").click();
    const overlay = pitu.getByTestId("ai-pitu-generating");
    await expect(overlay).toBeVisible();
    // Fifteen seconds fall between the first poll at 10 s, which finds the job running, and the
    // second at 20 s. The count has reached its top by then and must wait at 99.
    await page.clock.runFor(15_000);
    await expect(pitu.getByTestId("ai-pitu-count")).toHaveText("AI改图中 99%");
    await runClockUntil(page, 1_000, async () => (await overlay.count()) === 0);

    const upload = pitu.getByTestId("ai-pitu-upload");
    await expect(upload).not.toHaveAttribute("data-shown", photo!);
    await expect(pitu.getByTestId("ai-pitu-undo")).toHaveCSS("opacity", "1");
    // Forward is dim because nothing has been undone yet, while the new result already gives undo
    // a step to go back to.
    await expect(pitu.getByTestId("ai-pitu-forward")).toHaveCSS("opacity", "0.3");
    await expect(pitu.getByTestId("ai-pitu-save")).toBeVisible();
    // Holding compare shows the photo; letting go, the result again.
    const result = await upload.getAttribute("data-shown");
    // The photo is shown only while the button is held, so press and release are sent separately;
    // a plain click would leave no moment to check.
    await pitu.getByTestId("ai-pitu-compare").hover();
    await page.mouse.down();
    await expect(upload).toHaveAttribute("data-shown", photo!);
    await page.mouse.up();
    await expect(upload).toHaveAttribute("data-shown", result!);

    await pitu.getByTestId("ai-pitu-generate").click();
    await expect(overlay).toBeVisible();
    await pitu.getByTestId("ai-pitu-cancel").click();
    await expect(overlay).toHaveCount(0);
    // The cancelled edit must leave the earlier result in place, neither going back to the photo
    // nor showing a new picture.
    await expect(upload).toHaveAttribute("data-shown", result!);
  });

  test("by address: losing focus closes the command sheet and keeps the text; the examples fill the command", async ({ page, request }) => {
    const user = await newcomer(request, "改图地址");
    await signIn(page, user.token, "改图地址");
    await page.goto(`/ai_pitu?ins_id=${FEATURE}`);
    const pitu = page.getByTestId("ai-pitu-page");
    await pitu.getByTestId("ai-pitu-command").click();
    const input = page.getByTestId("ai-pitu-command-input");
    await expect(input).toBeFocused();
    await input.fill("改成夜景");
    // The done button is not used here: losing focus has to close the sheet and take over the text
    // by itself.
    await input.blur();
    await expect(page.getByTestId("ai-pitu-command-sheet")).toHaveCount(0);
    await expect(pitu.getByTestId("ai-pitu-command")).toHaveText("改成夜景");
    await pitu.getByTestId("ai-pitu-example").first().click();
    await page.getByRole("button", { name: "创作同款" }).click();
    // The example's command replaces the one typed before. The check waits until the old text is
    // gone, so it allows for the time the page takes to fill it in.
    await expect(pitu.getByTestId("ai-pitu-command")).not.toHaveText("改成夜景");
  });
});
