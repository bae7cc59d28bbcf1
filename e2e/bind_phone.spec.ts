/*
 * Opens the binding sheet by sending two parallel requests that come back with code 2034, then
 * follows it to a confirmation, a dismissal or a failure that keeps it open. openBind starts each
 * test, and its sms flag decides whether the sheet asks for a code. The outcome is read from
 * bind-results, which holds one value for each waiting request, so true,true or null,null shows
 * that both callers got the same answer.
 */
import { expect, test, type Page } from "@playwright/test";

// The phone-binding sheet in Chromium against the stand-in.

const PHONE = () => `137${String(Date.now()).slice(-8)}`;

/**
 * Waits for the fixture's own ready mark, so a test's first click does not land on a page that is
 * still setting up.
 */
async function openBind(page: Page, sms: boolean): Promise<void> {
  await page.goto(`/harness.html?fixture=bind_phone${sms ? "&sms=1" : ""}`);
  await expect(page.getByTestId("bind-ready")).toBeVisible();
}

test.describe("phone binding sheet", () => {
  test("two parallel 2034 replies open one sheet, whose answer every caller gets", async ({ page }) => {
    await openBind(page, false);
    await page.getByTestId("parallel-requests").click();
    // Both requests came back with 2034 and went through the global handling.
    await expect(page.getByTestId("request-codes")).toHaveText("2034,2034");
    await expect(page.getByTestId("bind-phone-sheet")).toHaveCount(1);
    // Without the sms flag there is no code field, and the phone number alone is enough to
    // confirm.
    await expect(page.getByTestId("bind-phone-code")).toHaveCount(0);

    await page.getByTestId("bind-phone-phone").fill(PHONE());
    await page.getByTestId("bind-phone-agree").click();
    await expect(page.getByText("认证成功")).toBeVisible();
    await expect(page.getByTestId("bind-phone-sheet")).toHaveCount(0);
    await expect(page.getByTestId("bind-results")).toHaveText("true,true");

    // A request sent after the confirmation must succeed, so the binding has to hold on the server
    // and not only in the sheet.
    await page.getByTestId("retry-request").click();
    await expect(page.getByTestId("retry-result")).toHaveText("ok");
  });

  test("a tap on the shade closes the sheet with no answer", async ({ page }) => {
    await openBind(page, false);
    await page.getByTestId("parallel-requests").click();
    await expect(page.getByTestId("request-codes")).toHaveText("2034,2034");
    // The tap aims at a corner of the barrier. Playwright's default, the centre, could be covered
    // by the sheet.
    await page.getByTestId("bottom-sheet-barrier").click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId("bind-results")).toHaveText("null,null");
  });

  test("with the SMS code: a wrong code keeps the sheet, the sent one confirms", async ({ page, request }) => {
    await openBind(page, true);
    await page.getByTestId("parallel-requests").click();
    await expect(page.getByTestId("bind-phone-sheet")).toHaveCount(1);

    // Kept in a constant because PHONE() reads the clock on each call, and the number typed here
    // must also find the sent code below. It makes 11 digits: a clock of 1700000012345 gives
    // 13700012345.
    const phone = PHONE();
    await page.getByTestId("bind-phone-phone").fill(phone);
    await page.getByTestId("bind-phone-agree").click();
    // last() settles on one match, since an assertion on a locator that matches several elements
    // fails in strict mode.
    await expect(page.getByText("请输入验证码").last()).toBeVisible();

    await page.getByTestId("bind-phone-send-code").click();
    await expect(page.getByText("验证码发送成功")).toBeVisible();
    // Matched by pattern, because the number of seconds changes while the test runs.
    await expect(page.getByTestId("bind-phone-countdown")).toHaveText(/^\d+s$/);
    await expect(page.getByTestId("bind-phone-code")).toBeFocused();

    const { userId } = (await page.evaluate(() => window.__bindUser))!;
    const sent = await request.get(`/__control/sms/codes?userId=${userId}&phone=${phone}`);
    const { data } = (await sent.json()) as { data: { code: string } };

    // The wrong code must differ from the sent one: 000000 serves, unless that is the very code
    // sent, in which case 111111 is typed.
    await page.getByTestId("bind-phone-code").fill(data.code === "000000" ? "111111" : "000000");
    await page.getByTestId("bind-phone-agree").click();
    await expect(page.getByText("验证码错误或已过期")).toBeVisible();
    await expect(page.getByTestId("bind-phone-sheet")).toHaveCount(1);
    // The refusal may show before the button is free again; a tap while it is busy does nothing.
    await expect(page.getByTestId("bind-phone-agree")).toHaveText("同意授权");

    await page.getByTestId("bind-phone-code").fill(data.code);
    await page.getByTestId("bind-phone-agree").click();
    await expect(page.getByTestId("bind-phone-sheet")).toHaveCount(0);
    await expect(page.getByTestId("bind-results")).toHaveText("true,true");
  });
});

test.describe("phone binding sheet without a network", () => {
  test("sending a code and confirming each say so once, and the sheet stays as typed", async ({ page }) => {
    await openBind(page, true);
    await page.getByTestId("parallel-requests").click();
    await expect(page.getByTestId("bind-phone-sheet")).toHaveCount(1);
    // From here on the phone-confirmation requests never reach the server.
    await page.route("**/v1/sms/**", (route) => route.abort("internetdisconnected"));

    const phone = PHONE();
    await page.getByTestId("bind-phone-phone").fill(phone);
    await page.getByTestId("bind-phone-send-code").click();
    await expect(page.getByTestId("toast")).toHaveCount(1);
    // The standard network toast, in the client's own words.
    await expect(page.getByTestId("toast")).toHaveText("网络错误~");
    // A failed send must not start the countdown, and the button keeps its first label, so another
    // code can be asked for at once.
    await expect(page.getByTestId("bind-phone-countdown")).toHaveCount(0);
    await expect(page.getByTestId("bind-phone-send-code")).toHaveText("获取验证码");
    // The message goes by itself.
    await expect(page.getByTestId("toast")).toHaveCount(0);

    await page.getByTestId("bind-phone-code").fill("123456");
    await page.getByTestId("bind-phone-agree").click();
    // The first toast was seen to go, so this one comes from the confirmation.
    await expect(page.getByTestId("toast")).toHaveCount(1);
    await expect(page.getByTestId("toast")).toHaveText("网络错误~");
    await expect(page.getByTestId("bind-phone-agree")).toHaveText("同意授权");
    await expect(page.getByTestId("bind-phone-sheet")).toHaveCount(1);
    await expect(page.getByTestId("bind-phone-phone")).toHaveValue(phone);
    await expect(page.getByTestId("bind-phone-code")).toHaveValue("123456");
  });
});
