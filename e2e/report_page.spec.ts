/*
 * Takes one report through the form in a browser, from refused input to the final cover. The user
 * is made over the control endpoint and the token planted before the first navigation. The steps
 * build on each other: each refused submit leaves the form open with its input, and the next step
 * corrects one field only.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { gradientPng } from "../server/media";

// The content report at "/report": the scene's reasons ticked in any order,
// the description and number checked before anything is sent, up to three
// screenshots (the add tile goes at three), then the "提交成功" cover.

const picture = (i: number) => ({ name: `shot${i}.png`, mimeType: "image/png", buffer: gradientPng(8, 8, [40 * i, 120, 0], [0, 80, 200]) });

async function controlUser(request: APIRequestContext): Promise<{ token: string }> {
  const res = await request.post("/__control/users", { data: { nickname: "举报用户" } });
  return ((await res.json()) as { data: { token: string } }).data;
}

/**
 * Must be called before goto. The script runs ahead of the page's own scripts on every navigation,
 * and the guards keep values already stored, so a later load does not overwrite them.
 */
async function signIn(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => {
    if (!localStorage.getItem("pref.jwt.token")) localStorage.setItem("pref.jwt.token", JSON.stringify(t));
    if (!localStorage.getItem("pref.env.udid")) localStorage.setItem("pref.env.udid", JSON.stringify(`rp-${Math.random().toString(36).slice(2, 10)}`));
  }, token);
}

test.describe("the content report", () => {
  test("a template report with two reasons, three screenshots and a number reaches the cover", async ({ page, request }) => {
    const { token } = await controlUser(request);
    await signIn(page, token);
    await page.goto("/report?report_scene=2&product_id=100001&ins_id=1");
    const report = page.getByTestId("report-page");
    await expect(report).toHaveAttribute("data-scene", "2");
    const reasons = report.getByTestId("report-reason");
    await expect(reasons).toHaveCount(5);
    await reasons.nth(2).click();
    await reasons.nth(0).click();
    await expect(reasons.nth(0)).toHaveAttribute("aria-pressed", "true");

    // Nine characters, three times three, one short of the minimum of ten.
    await report.getByTestId("report-question").fill("九个字九个字九个字");
    await report.getByTestId("report-submit").click();
    await expect(page.getByText("问题详情不能少于10个字")).toBeVisible();
    // Ten characters and a trailing space, so the text meets the minimum with or without the
    // space. The number is checked next and differs from the accepted one only in its second
    // digit.
    await report.getByTestId("report-question").fill("这个作品的内容不合适 ");
    await report.getByTestId("report-phone").fill("12800138000");
    await report.getByTestId("report-submit").click();
    await expect(page.getByText("请输入正确的手机号")).toBeVisible();
    await report.getByTestId("report-phone").fill("13800138000");

    // Listening starts before the click; a chooser opened earlier than the listener would be
    // missed.
    const chooser = page.waitForEvent("filechooser");
    await report.getByTestId("report-add-picture").click();
    await (await chooser).setFiles([picture(1), picture(2), picture(3)]);
    await expect(report.getByTestId("report-picture")).toHaveCount(3);
    await expect(report.getByTestId("report-add-picture")).toHaveCount(0);
    // Three minus one leaves two, so the add tile returns. One more picture makes three and hides
    // it again.
    await report.getByTestId("report-picture-delete").nth(1).click();
    await expect(report.getByTestId("report-add-picture")).toBeVisible();
    const again = page.waitForEvent("filechooser");
    await report.getByTestId("report-add-picture").click();
    await (await again).setFiles([picture(4)]);
    await expect(report.getByTestId("report-picture")).toHaveCount(3);
    await expect(report.getByTestId("report-add-picture")).toHaveCount(0);

    await report.getByTestId("report-submit").click();
    await expect(report.getByTestId("report-done")).toBeVisible();
    await expect(report.getByTestId("report-done")).toContainText("提交成功");
  });
});
