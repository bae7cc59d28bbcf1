/*
 * Tests the slide-deck page by driving its chat-like list of messages, where one message carries a
 * topic from outline through template to finished deck. Every test starts with a new signed-in
 * user and opens the page itself, after any job outcome it needs has been scripted. The seeded
 * history gives three messages, and the counts in the tests build on that number. Progress is read
 * from a message's data-status, and polling is measured in the server's request log, filtered by
 * the device's udid.
 */
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { newcomer, signIn } from "./users";
import { topRoute } from "./home";

const NICKNAME = "做PPT";

// The slide-deck page opened by its address, as a signed-in newcomer: the
// seeded history, a topic streamed into an outline, the templates, a deck
// built and followed to its end, its preview and its download.

const udidOf = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem("pref.env.udid") ?? "null") as string);
/**
 * Locators are lazy: both helpers search the page again at each use, so "last" moves to the new
 * message as soon as a topic has been sent.
 */
const messages = (page: Page) => page.getByTestId("ppt-message");
const last = (page: Page) => messages(page).last();

/**
 * Counts the status requests logged for one device, so other tests polling the same endpoint do
 * not disturb the number.
 */
async function statusPolls(request: APIRequestContext, udid: string): Promise<number> {
  const res = await request.get(`/__control/log?path=${encodeURIComponent("/gppt/getStatus")}&udid=${udid}`);
  return ((await res.json()) as { data: unknown[] }).data.length;
}

test.describe("slide decks", () => {
  let user: { userId: number; token: string };
  // A new user for each test keeps scripted jobs apart, since they are addressed by user id.
  // Signing in here also means a page is open before a test body reads local storage.
  test.beforeEach(async ({ page, request }) => {
    user = await newcomer(request, NICKNAME);
    await signIn(page, user.token, NICKNAME);
  });

  test("the history's unfinished deck is followed to its end; a topic streams an outline, gets templates and a deck to preview and download", async ({ page, request }) => {
    // Triples the test's timeout, because two decks are followed here in real time, with no clock
    // installed to skip the waits between polls.
    test.slow();
    // Scripted before the page opens, since the unfinished deck in the history is followed as soon
    // as it is loaded.
    await request.post("/__control/jobs", { data: { outcome: "done", polls: 2, userId: user.userId, kind: "ppt" } });
    await page.goto("/ppt?ins_id=10003");
    await expect(page.getByTestId("ppt-page")).toBeVisible();
    await expect(messages(page)).toHaveCount(3);
    // "新品发布会" had its deck at 0: it is followed and shows its cover; the failed deck stays as it was, drawn as failed.
    await expect(messages(page).nth(2)).toContainText("新品发布会");
    await expect(messages(page).nth(2).getByTestId("ppt-deck")).toBeVisible();
    await expect(messages(page).nth(1).getByTestId("ppt-deck-failed")).toBeVisible();
    await expect(messages(page).nth(0).getByTestId("ppt-deck")).toBeVisible();

    await page.getByTestId("ppt-input").fill("公司年会");
    await page.getByTestId("ppt-send").click();
    // Three seeded messages and the new topic make four. The outline, the templates and the deck
    // then all appear within that fourth message, so "last" stays on it.
    await expect(messages(page)).toHaveCount(4);
    await expect(last(page)).toHaveAttribute("data-status", "waitingSelectPPTTemplate");
    await expect(last(page).getByTestId("ppt-outline")).toContainText("第一章：背景介绍");
    // The outline arrives with heading marks, and their absence shows that it was parsed into
    // chapters rather than printed as raw text.
    await expect(last(page).getByTestId("ppt-outline")).not.toContainText("#");
    await last(page).getByTestId("ppt-next").click();
    await expect(last(page).getByTestId("ppt-template-grid")).toBeVisible();
    await last(page).getByTestId("ppt-template-302").click();
    // The new deck's outcome is set before the tap that starts building it; set afterwards, it
    // could come too late for that job.
    await request.post("/__control/jobs", { data: { outcome: "done", polls: 1, userId: user.userId, kind: "ppt" } });
    await last(page).getByTestId("ppt-template-next").click();
    await expect(last(page).getByTestId("ppt-deck")).toBeVisible({ timeout: 20_000 });
    await expect(last(page)).toHaveAttribute("data-status", "none");

    await last(page).getByTestId("ppt-deck-cover").click();
    await expect(topRoute(page)).toHaveAttribute("data-route-name", "/ppt/preview");
    await expect(page.getByTestId("ppt-slide")).toHaveCount(3);
    await page.getByTestId("ppt-preview-download").click();
    await expect(page.getByTestId("download-share-popup")).toBeVisible();
  });

  test("the template sheet filters by colour and theme and keeps the chosen template", async ({ page }) => {
    await page.goto("/ppt?ins_id=10003");
    await expect(messages(page)).toHaveCount(3);
    await messages(page).first().getByTestId("ppt-change-template").click();
    const sheet = page.getByTestId("ppt-template-sheet");
    await expect(sheet.getByTestId("ppt-sheet-template-301")).toBeVisible();
    // Template 303 is chosen before any filter is set, so the end of the test can tell whether the
    // choice survives its tile being filtered away.
    await sheet.getByTestId("ppt-sheet-template-303").click();
    await sheet.getByTestId("ppt-tab-color").click();
    await sheet.getByTestId("ppt-color-2").click();
    await expect(sheet.getByTestId("ppt-sheet-template-302")).toBeVisible();
    await expect(sheet.getByTestId("ppt-sheet-template-301")).toHaveCount(0);
    await sheet.getByTestId("ppt-tab-theme").click();
    await sheet.getByTestId("ppt-theme-13").click();
    // The two filters combine: colour 2 alone leaves 302, and adding theme 13 leaves nothing, so
    // the theme tab has not replaced the colour chosen on the other tab.
    await expect(sheet.getByTestId("ppt-sheet-templates").getByRole("button")).toHaveCount(0);
    await sheet.getByTestId("ppt-theme-all").click();
    await sheet.getByTestId("ppt-tab-color").click();
    await sheet.getByTestId("ppt-color-all").click();
    // Both filters have to be reset before 303 can be checked; it is still pressed though it was
    // not tapped again.
    await expect(sheet.getByTestId("ppt-sheet-template-303")).toHaveAttribute("aria-pressed", "true");
    await page.goBack();
    await expect(sheet).toHaveCount(0);
  });

  test("a deck is asked for every 2 s; clearing stops it and shows the welcome topics", async ({ page, request }) => {
    // The udid is read while the signed-in page is still open and is used for every count below.
    const udid = await udidOf(page);
    // With the outcome "running" the deck never finishes, so polling can stop only because the
    // messages are cleared.
    await request.post("/__control/jobs", { data: { outcome: "running", userId: user.userId, kind: "ppt" } });
    await page.clock.install();
    await page.goto("/ppt?ins_id=10003");
    await expect(messages(page)).toHaveCount(3);
    await expect.poll(() => statusPolls(request, udid)).toBe(1);
    // The first poll is confirmed before time is moved. 2,100 ms then covers one interval of 2 s
    // with 100 ms to spare but not a second one, so the count goes from 1 to 2.
    await page.clock.runFor(2_100);
    await expect.poll(() => statusPolls(request, udid)).toBe(2);
    await page.getByTestId("ppt-clear").click();
    await expect(page.getByTestId("ppt-welcome")).toBeVisible();
    await expect(page.getByTestId("ppt-tip")).toHaveCount(3);
    // Ten seconds would hold five more polls at this rate, so a count still at 2 shows that
    // clearing ended the schedule.
    await page.clock.runFor(10_000);
    await expect(page.getByTestId("ppt-welcome")).toBeVisible();
    expect(await statusPolls(request, udid)).toBe(2);
  });

  test("an outline that does not parse ends as failed; a 2034 gives the topic back", async ({ page }) => {
    await page.goto("/ppt?ins_id=10003");
    await expect(messages(page)).toHaveCount(3);
    await page.getByTestId("ppt-input").fill("年会 #bad");
    await page.getByTestId("ppt-send").click();
    // The failed topic stays in the list as a fourth message, which the count at the end relies
    // on.
    await expect(last(page)).toHaveAttribute("data-status", "generatedPPTOutlineFailed");
    await page.getByTestId("ppt-input").fill("年会 #2034");
    await page.getByTestId("ppt-send").click();
    // The phone binding opens; the topic is back in the input and the earlier topics all stay.
    await expect(page.getByTestId("bind-phone-sheet")).toHaveCount(1);
    await expect(page.getByTestId("ppt-input")).toHaveValue("年会 #2034");
    // Three seeded messages and the failed topic are four. The refused topic adds none, so the
    // last message is still the one before it.
    await expect(messages(page)).toHaveCount(4);
    await expect(last(page)).toContainText("年会 #bad");
  });
});
