import type { Browser, Page } from "@playwright/test";
import type { AppBuild } from "../lib/build";
import { cdpSession, CPU_SLOWDOWN, withPhonePage } from "../lib/browser";
import { newUserToken, RETURNING_USER, signedInScript } from "../lib/page_scripts";
import { chunkText, HOLD_LIMIT_MS, SETTLE_MS, shownAt, TAP_PROBE, tapRoute, tapRow, TOUCH_MS, type TapSeen } from "../lib/tap_probe";
import type { Row } from "../lib/table";
import { ms } from "../lib/units";
import { songPageTasks } from "./song_page_tasks";

// Figure 8: from a tap on the mine tab's signed-out header ("暂未登录", the
// way to sign in) to the first frame of the
// sign-in page's transition that shows something of the page (its
// placeholder or the page itself), on the first open of the page and on a
// later one; and the same from a signed-out user's first tap on a card of the
// feed (the home shell's first tab), which leads to sign-in; and from a
// first tap on a work card of the same-kind gallery (the second tab) to the
// work's detail page; and from a tap on the story input step's "配音员" row
// to the voice sheet's first frame; and from a tap on "画面替换" to the
// storyboard edit page's first frame; and from a first tap on the tweet
// storyboard's "画面替换" (on a harness page) to the scene edit page's; and
// from a signed-in newcomer's first tap on the feed's tweet video card to the
// tweet page's first frame; and from a tap on "全部" of the singing page's
// template section to its chooser's first frame.

const FIGURE = "8. tap to transition";
const GOAL_MS = 100;
const RUNS = 7;
const SIGN_IN_BUTTON = '[data-testid="home-sign-in"]';
const MINE_TAB = '[data-testid="home-bar-item"] >> nth=3';
const FEED_CARD = '[data-testid="category-card"] >> nth=0';
const SIGN_IN_ROUTE: readonly [string, string] = ["/ali_oneclick_login", '[data-testid="ali-verify-page"]'];
const FEATURE_MODULE = "src/pages/login/routes.ts";
/** The home shell's assistant button (the shell's, not its first frame's, which takes no tap) and the general chat it opens. */
const ASSISTANT_BUTTON = '[data-testid="home-shell"] [data-testid="home-bar-assistant"]';
const CHAT_ROUTE: readonly [string, string] = ["/chat/conversation", '[data-testid="conversation-page"]'];
const CHAT_MODULE = "src/pages/chat/routes.ts";
/** The gallery's tab, its first card and the detail page it opens (its chunk is the gallery's own). */
const GALLERY_TAB = '[data-testid="home-bar-item"] >> nth=1';
const GALLERY_CARD = '[data-testid="same-kind-page"][data-selected="true"] [data-testid="same-kind-card"] >> nth=0';
const DETAIL_ROUTE: readonly [string, string] = ["/hot_example_detail", '[data-testid="hot-example-detail"]'];
/** The video dubbing intro of the stand-in's entry of type 24, its generate button and the edit page it is replaced by. */
const DUBBING_INTRO = "/ai_dubbing_video/v2?ins_id=10024&title=%E5%8F%A3%E6%92%AD%E8%A7%86%E9%A2%91";
const DUBBING_GENERATE = '[data-testid="dubbing-intro-generate"]';
/** Its loading view, its error view or the page itself. */
const DUBBING_EDIT_ROUTE: readonly [string, string] = ["/ai_dubbing_video/edit/v2", '[data-testid^="ai-dubbing-edit"]'];
/** The feed's music row's voice mixing card (type code 2) and the page it opens, its loading view or the page. */
const MIXING_CARD = '[data-testid="category-row"][data-category-id="4"] [data-testid="category-card"] >> nth=2';
const MIXING_ROUTE: readonly [string, string] = ["/audio/mixing/v2", '[data-testid="mixing-audio-page"], [data-testid="mixing-audio-loading"]'];
const MIXING_MODULE = "src/pages/mixing_audio/routes.ts";
/** The story input step's "配音员" row on its harness page, and the voice sheet it opens. */
const CHARACTER_CARD = '[data-testid="category-row"][data-category-id="3"] [data-testid="category-card"] >> nth=5';
const CHARACTER_ROUTE: readonly [string, string] = ["/image_dubbing_v2_page", '[data-testid^="image-dubbing-v2"]'];
const CHARACTER_MODULE = "src/pages/image_dubbing/routes.ts";
/** The feed's video row's multi-image tweet card (type 8001, its last) and the page it opens, its loading view counting. */
const MULTI_TWEET_CARD = '[data-testid="category-row"][data-category-id="3"] [data-testid="category-card"] >> nth=7';
const MULTI_TWEET_ROUTE: readonly [string, string] = ["/features/multi_tweet", '[data-testid="multi-tweet-page"]'];
const MULTI_TWEET_MODULE = "src/pages/multi_tweet/routes.ts";
/** The feed's video row's tweet video card (type code 28) and the page it opens, its entry's loading view or the page. */
const TWEET_CARD = '[data-testid="category-row"][data-category-id="3"] [data-testid="category-card"] >> nth=6';
const TWEET_ROUTE: readonly [string, string] = ["/ai_story/v2", '[data-testid="ai-tweet-page"]'];
const TWEET_MODULE = "src/pages/ai_tweet/routes.ts";
/** The feed's video row's AI video card (type 32, its first) and the page it opens, its entry's loading view counting. */
const AI_VIDEO_CARD = '[data-testid="category-row"][data-category-id="3"] [data-testid="category-card"] >> nth=0';
const AI_VIDEO_ROUTE: readonly [string, string] = ["/ai/video/v3", '[data-testid^="ai-video-page"]'];
const AI_VIDEO_MODULE = "src/pages/ai_video_v2/routes.ts";

/** The singing page over the song categories (opened by its address), its "全部" link and the chooser it pushes over the section's cache. */
const SING_VIDEO_PAGE = "/ai_sing_video?ins_id=20001";
const TEMPLATE_ALL = '[data-testid="ai-sing-video-page"] [data-testid="template-all"]';
const SING_CHOOSER_ROUTE: readonly [string, string] = ["/ai_sing_video/template", '[data-testid="ai-sing-video-template-page"]'];
/** The song categories' and templates' requests, which the chooser must not make again. */
const SONG_TEMPLATE_REQUESTS = /\/create\/digitalSong\/(detail|category)/;

const VOICE_ROW = '[data-testid="row-voice"]';
const VOICE_SHEET: readonly [string, string] = ["story_select_voice_role_popup", '[data-testid="story-voice-role-popup"]'];
/** "画面替换" on the storyboard edit page's harness page (a story the stand-in drew), and the page it opens. */
const EDIT_STORYBOARD = '[data-testid="open-edit"]';
const EDIT_PAGE: readonly [string, string] = ["/ai_story/edit_story", '[data-testid="storyboard-edit-page"]'];
/** The button that opens the tweet scene edit page over a newcomer's stand-in project, and the page. */
const EDIT_SCENE = '[data-testid="open-scene-edit"]';
const SCENE_EDIT_PAGE: readonly [string, string] = ["/ai_story/edit_story/v2", '[data-testid="tweet-scene-edit-page"]'];
/** The gallery's music category, its first song (it plays) and the song page it opens. */
const MUSIC_TAB = '[data-testid="same-kind-tab"] >> nth=2';
const SONG_ROUTE: readonly [string, string] = ["/music/detail", '[data-testid="music-detail-page"]'];
const SONG_MODULE = "src/pages/make_music/routes.ts";
/** The page's chunk held back until the tap has shown something, or left to the network. */
type Variant = "held" | "network";

interface Run {
  first: TapSeen;
  /** The second open of the same page in the same context (its chunk loaded). */
  again?: TapSeen;
}

function chunkOf(app: AppBuild, module = FEATURE_MODULE): string {
  const entry = Object.entries(app.manifest).find(([key]) => key.endsWith(module));
  if (!entry) throw new Error(`${module} is not a chunk of the build`);
  return entry[1].file;
}

/** Leaves the sign-in page the way a user does: the carrier sheet's back, then Back. */
async function leaveSignIn(page: Page): Promise<void> {
  await page.getByTestId("one-click-back").click();
  await page.getByTestId("login-page").waitFor();
  await page.goBack();
  await page.waitForFunction((name) => document.querySelector(`[data-route-name="${name}"]`) === null, SIGN_IN_ROUTE[0]);
}

async function oneRun(browser: Browser, url: string, chunk: string, variant: Variant): Promise<Run> {
  return withPhonePage(browser, async (page) => {
    await page.addInitScript({ content: RETURNING_USER + TAP_PROBE });
    let release = () => {};
    if (variant === "held") {
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(`**/${chunk}`, async (route) => {
        await held;
        await route.continue();
      });
    }
    const cdp = await cdpSession(page, CPU_SLOWDOWN);
    await page.goto(`${url}/`);
    // The way to sign in is the "我的" tab's signed-out header.
    await page.locator(MINE_TAB).click();
    await page.locator(SIGN_IN_BUTTON).waitFor();
    await page.waitForTimeout(SETTLE_MS);

    const first = await tapRoute(page, cdp, SIGN_IN_BUTTON, SIGN_IN_ROUTE, variant === "held" ? release : undefined);
    if (variant === "held") return { first };
    await leaveSignIn(page);
    return { first, again: await tapRoute(page, cdp, SIGN_IN_BUTTON, SIGN_IN_ROUTE) };
  });
}

/** A signed-out user's first tap on the feed's first card, the sign-in chunk left to the network. */
async function feedCardRun(browser: Browser, url: string): Promise<TapSeen> {
  return withPhonePage(browser, async (page) => {
    await page.addInitScript({ content: RETURNING_USER + TAP_PROBE });
    const cdp = await cdpSession(page, CPU_SLOWDOWN);
    await page.goto(`${url}/`);
    await page.locator(FEED_CARD).waitFor();
    await page.waitForTimeout(SETTLE_MS);
    return tapRoute(page, cdp, FEED_CARD, SIGN_IN_ROUTE);
  });
}

/** A returning user's first tap on the home's assistant button, the chat's chunk left to the network. */
async function assistantRun(browser: Browser, url: string): Promise<TapSeen> {
  return withPhonePage(browser, async (page) => {
    await page.addInitScript({ content: RETURNING_USER + TAP_PROBE });
    const cdp = await cdpSession(page, CPU_SLOWDOWN);
    await page.goto(`${url}/`);
    await page.locator(ASSISTANT_BUTTON).waitFor();
    await page.waitForTimeout(SETTLE_MS);
    return tapRoute(page, cdp, ASSISTANT_BUTTON, CHAT_ROUTE);
  });
}

/** A returning user's first tap on the gallery's first card, tapped once the gallery's cards are up. */
async function galleryCardRun(browser: Browser, url: string): Promise<TapSeen> {
  return withPhonePage(browser, async (page) => {
    await page.addInitScript({ content: RETURNING_USER + TAP_PROBE });
    const cdp = await cdpSession(page, CPU_SLOWDOWN);
    await page.goto(`${url}/`);
    await page.locator(GALLERY_TAB).click();
    await page.locator(GALLERY_CARD).waitFor();
    await page.waitForTimeout(SETTLE_MS);
    return tapRoute(page, cdp, GALLERY_CARD, DETAIL_ROUTE);
  });
}

/** A returning user's first tap on a finished song of the gallery's music category, which plays it and opens its page. */
async function songCardRun(browser: Browser, url: string): Promise<TapSeen> {
  return withPhonePage(browser, async (page) => {
    await page.addInitScript({ content: RETURNING_USER + TAP_PROBE });
    const cdp = await cdpSession(page, CPU_SLOWDOWN);
    await page.goto(`${url}/`);
    await page.locator(GALLERY_TAB).click();
    await page.locator(MUSIC_TAB).click();
    await page.locator(GALLERY_CARD).waitFor();
    await page.waitForTimeout(SETTLE_MS);
    return tapRoute(page, cdp, GALLERY_CARD, SONG_ROUTE);
  });
}

/** A signed-in user's first tap on the dubbing intro's generate button; the edit page is in the intro's own chunk. */
async function dubbingIntroRun(browser: Browser, url: string): Promise<TapSeen> {
  const token = await newUserToken(url);
  return withPhonePage(browser, async (page) => {
    await page.addInitScript({ content: `${RETURNING_USER}${signedInScript(token)}${TAP_PROBE}` });
    const cdp = await cdpSession(page, CPU_SLOWDOWN);
    await page.goto(`${url}/`);
    // The guarded edit page reads the user record the first start stores.
    await page.waitForFunction(() => (localStorage.getItem("pref.user.lite") ?? "").includes("bench"));
    await page.goto(`${url}${DUBBING_INTRO}`);
    await page.locator(DUBBING_GENERATE).waitFor();
    await page.waitForTimeout(SETTLE_MS);
    return tapRoute(page, cdp, DUBBING_GENERATE, DUBBING_EDIT_ROUTE);
  });
}

/** A signed-in newcomer's first tap on the feed's voice mixing card, the page's chunk left to the network. */
async function mixingCardRun(browser: Browser, url: string): Promise<TapSeen> {
  const token = await newUserToken(url, "配音");
  return withPhonePage(browser, async (page) => {
    await page.addInitScript({ content: `${RETURNING_USER}${signedInScript(token)}${TAP_PROBE}` });
    const cdp = await cdpSession(page, CPU_SLOWDOWN);
    await page.goto(`${url}/`);
    // The music row is below the fold: the card is scrolled to, then left to settle.
    await page.locator(MIXING_CARD).scrollIntoViewIfNeeded();
    await page.waitForTimeout(SETTLE_MS);
    return tapRoute(page, cdp, MIXING_CARD, MIXING_ROUTE);
  });
}

/** A signed-in newcomer's first tap on a feed card that opens `opens`, the card in the middle of the screen. */
async function signedInCardRun(browser: Browser, url: string, card: string, opens: readonly [string, string]): Promise<TapSeen> {
  const token = await newUserToken(url);
  return withPhonePage(browser, async (page) => {
    await page.addInitScript({ content: `${RETURNING_USER}${signedInScript(token)}${TAP_PROBE}` });
    const cdp = await cdpSession(page, CPU_SLOWDOWN);
    await page.goto(`${url}/`);
    // A page's sign-in guard reads the user record the first start stores; the feed is opened again with it.
    await page.waitForFunction(() => (localStorage.getItem("pref.user.lite") ?? "").includes("bench"));
    await page.goto(`${url}/`);
    // In the middle of the screen: at the row's end a card lies under the assistant's floating button.
    await page.locator(card).evaluate((el) => el.scrollIntoView({ block: "center", inline: "center" }));
    await page.waitForTimeout(SETTLE_MS);
    return tapRoute(page, cdp, card, opens);
  });
}

/** The feed's character dubbing card (type 6006), a page that needs a signed-in user. */
const characterCardRun = (browser: Browser, url: string) => signedInCardRun(browser, url, CHARACTER_CARD, CHARACTER_ROUTE);

/** The feed's tweet video card (type 28). */
const tweetCardRun = (browser: Browser, url: string) => signedInCardRun(browser, url, TWEET_CARD, TWEET_ROUTE);

/** The feed's multi-image tweet card (type 8001). */
const multiTweetCardRun = (browser: Browser, url: string) => signedInCardRun(browser, url, MULTI_TWEET_CARD, MULTI_TWEET_ROUTE);

/** The feed's AI video card (type 32). */
const aiVideoCardRun = (browser: Browser, url: string) => signedInCardRun(browser, url, AI_VIDEO_CARD, AI_VIDEO_ROUTE);

/** A fresh user's first tap on the story input step's "配音员" row, on its harness page over the stand-in. */
async function voiceSheetRun(browser: Browser, url: string): Promise<TapSeen> {
  return withPhonePage(browser, async (page) => {
    await page.addInitScript({ content: RETURNING_USER + TAP_PROBE });
    const cdp = await cdpSession(page, CPU_SLOWDOWN);
    await page.goto(`${url}/harness.html?fixture=ai_story_input`);
    await page.locator(VOICE_ROW).waitFor();
    await page.waitForTimeout(SETTLE_MS);
    return tapRoute(page, cdp, VOICE_ROW, VOICE_SHEET);
  });
}

/** A fresh user's first tap on "画面替换", once the stand-in has drawn their story. */
async function editStoryboardRun(browser: Browser, url: string): Promise<TapSeen> {
  return withPhonePage(browser, async (page) => {
    await page.addInitScript({ content: RETURNING_USER + TAP_PROBE });
    const cdp = await cdpSession(page, CPU_SLOWDOWN);
    await page.goto(`${url}/harness.html?fixture=ai_story_edit&select=1`);
    await page.locator('[data-testid="fixture-ai-story-edit"][data-ready="true"]').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(SETTLE_MS);
    return tapRoute(page, cdp, EDIT_STORYBOARD, EDIT_PAGE);
  });
}

/** A fresh user's first tap opening the tweet scene edit page, the tweet feature's chunk left to the network. */
async function editSceneRun(browser: Browser, url: string): Promise<TapSeen> {
  return withPhonePage(browser, async (page) => {
    await page.addInitScript({ content: RETURNING_USER + TAP_PROBE });
    const cdp = await cdpSession(page, CPU_SLOWDOWN);
    await page.goto(`${url}/harness.html?fixture=bench_tweet_scene_edit`);
    await page.locator('[data-testid="fixture-bench-tweet-scene-edit"][data-ready="true"]').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(SETTLE_MS);
    return tapRoute(page, cdp, EDIT_SCENE, SCENE_EDIT_PAGE);
  });
}

/** A signed-in newcomer's tap on "全部" of the singing page's song section, once its first strip is up; the template requests the tap made. */
async function templateAllRun(browser: Browser, url: string): Promise<{ seen: TapSeen; requests: number }> {
  const token = await newUserToken(url);
  return withPhonePage(browser, async (page) => {
    await page.addInitScript({ content: `${RETURNING_USER}${signedInScript(token)}${TAP_PROBE}` });
    const cdp = await cdpSession(page, CPU_SLOWDOWN);
    await page.goto(`${url}${SING_VIDEO_PAGE}`);
    await page.locator('[data-testid="template-strip"][data-count="20"]').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(SETTLE_MS);
    let requests = 0;
    page.on("request", (r) => void (SONG_TEMPLATE_REQUESTS.test(new URL(r.url()).pathname) && requests++));
    const seen = await tapRoute(page, cdp, TEMPLATE_ALL, SING_CHOOSER_ROUTE);
    await page.locator('[data-testid="chooser-item"]').first().waitFor();
    return { seen, requests };
  });
}

/** The first tap on the feed's 8001 card to "/features/multi_tweet", over its own fresh contexts. */
export async function multiTweetEntryRow(browser: Browser, url: string, app: AppBuild): Promise<Row> {
  const seen: TapSeen[] = [];
  for (let run = 0; run < RUNS; run++) seen.push(await multiTweetCardRun(browser, url));
  return tapRow(FIGURE, 
    "first tap on the 8001 entry to \"/features/multi_tweet\"",
    seen,
    { ...ms(GOAL_MS), text: `${GOAL_MS} ms (goal)` },
    `median of ${RUNS} fresh contexts, ${CPU_SLOWDOWN}× CPU slowdown; a ${TOUCH_MS} ms touch; from the finger lifting (pointerup) to the first animation frame showing the page's placeholder or the page, the card's own 50 ms press delay included; a signed-in newcomer, the feed's video row's type-8001 card (多图推文), tapped ${SETTLE_MS / 1000} s after the feed was up, ${chunkText(app, MULTI_TWEET_MODULE)} left to the network; its loading view counting as shown`,
  );
}

/** The first tap on the feed's "AI视频" card to "/ai/video/v3", over its own fresh contexts. */
export async function aiVideoEntryRow(browser: Browser, url: string, app: AppBuild): Promise<Row> {
  const seen: TapSeen[] = [];
  for (let run = 0; run < RUNS; run++) seen.push(await aiVideoCardRun(browser, url));
  return tapRow(FIGURE, 
    "first tap on the feed's AI视频 card to \"/ai/video/v3\"",
    seen,
    { ...ms(GOAL_MS), text: `${GOAL_MS} ms (goal)` },
    `median of ${RUNS} fresh contexts, ${CPU_SLOWDOWN}× CPU slowdown; a ${TOUCH_MS} ms touch; from the finger lifting (pointerup) to the first animation frame showing the page's placeholder or the page, the card's own 50 ms press delay included; a signed-in newcomer, the feed's video row's type-32 card (AI视频), tapped ${SETTLE_MS / 1000} s after the feed was up, ${chunkText(app, AI_VIDEO_MODULE)} left to the network; its entry's loading view counting as shown`,
  );
}

/** The tap on "全部" of a template section to its chooser's first frame, over its own fresh contexts: the section's cache, nothing asked. */
export async function templateChooserRow(browser: Browser, url: string): Promise<Row> {
  const seen: TapSeen[] = [];
  const requests: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const r = await templateAllRun(browser, url);
    seen.push(r.seen);
    requests.push(r.requests);
  }
  return tapRow(FIGURE, 
    "tap on 全部 to the template chooser's first frame",
    seen,
    { ...ms(GOAL_MS), text: `${GOAL_MS} ms (goal)` },
    `median of ${RUNS} fresh contexts, ${CPU_SLOWDOWN}× CPU slowdown; a ${TOUCH_MS} ms touch; from the finger lifting (pointerup) to the first animation frame showing the page, the link's own 50 ms press delay included; a signed-in newcomer on "${SING_VIDEO_PAGE}", tapped ${SETTLE_MS / 1000} s after its first strip was up; the chooser is in the page's own chunk and draws the section's cache: template or category requests after the tap, at most ${Math.max(...requests)}`,
  );
}

const PORTRAIT_HOME = "/features/portrait_photography?ins_id=12001";
const PORTRAIT_TEMPLATE = '[data-testid="portrait-template"] >> nth=0';
const PORTRAIT_EDIT_ROUTE: readonly [string, string] = ["/features/portrait_photography/edit", '[data-testid="portrait-edit-page"]'];

/** A tap on a portrait template of the home page to the edit page's first frame, over its own fresh contexts. */
export async function portraitEditRow(browser: Browser, url: string): Promise<Row> {
  const seen: TapSeen[] = [];
  for (let run = 0; run < RUNS; run++) {
    const token = await newUserToken(url);
    seen.push(
      await withPhonePage(browser, async (page) => {
        await page.addInitScript({ content: `${RETURNING_USER}${signedInScript(token)}${TAP_PROBE}` });
        const cdp = await cdpSession(page, CPU_SLOWDOWN);
        await page.goto(`${url}${PORTRAIT_HOME}`);
        await page.locator(PORTRAIT_TEMPLATE).waitFor({ timeout: 30_000 });
        await page.waitForTimeout(SETTLE_MS);
        return tapRoute(page, cdp, PORTRAIT_TEMPLATE, PORTRAIT_EDIT_ROUTE);
      }),
    );
  }
  return tapRow(FIGURE, 
    "tap on a portrait template of the home page to the edit page's first frame",
    seen,
    { ...ms(GOAL_MS), text: `${GOAL_MS} ms (goal)` },
    `median of ${RUNS} fresh contexts, ${CPU_SLOWDOWN}× CPU slowdown; a ${TOUCH_MS} ms touch; from the finger lifting (pointerup) to the first animation frame showing the page, the button's own 50 ms press delay included; a signed-in newcomer on "${PORTRAIT_HOME}", tapped ${SETTLE_MS / 1000} s after its templates were up; the edit page is in the home page's own chunk`,
  );
}

export async function tapTransition(browser: Browser, url: string, app: AppBuild): Promise<Row[]> {
  const chunk = chunkOf(app);
  const held: TapSeen[] = [];
  const fromNetwork: TapSeen[] = [];
  const again: TapSeen[] = [];
  const feedCard: TapSeen[] = [];
  const assistant: TapSeen[] = [];
  const galleryCard: TapSeen[] = [];
  const dubbingIntro: TapSeen[] = [];
  const mixingCard: TapSeen[] = [];
  const voiceSheet: TapSeen[] = [];
  const characterCard: TapSeen[] = [];
  const editStoryboard: TapSeen[] = [];
  const editScene: TapSeen[] = [];
  const songCard: TapSeen[] = [];
  const tweetCard: TapSeen[] = [];
  for (let run = 0; run < RUNS; run++) {
    held.push((await oneRun(browser, url, chunk, "held")).first);
    const s = await oneRun(browser, url, chunk, "network");
    fromNetwork.push(s.first);
    if (s.again) again.push(s.again);
    feedCard.push(await feedCardRun(browser, url));
    assistant.push(await assistantRun(browser, url));
    galleryCard.push(await galleryCardRun(browser, url));
    dubbingIntro.push(await dubbingIntroRun(browser, url));
    mixingCard.push(await mixingCardRun(browser, url));
    voiceSheet.push(await voiceSheetRun(browser, url));
    characterCard.push(await characterCardRun(browser, url));
    editStoryboard.push(await editStoryboardRun(browser, url));
    editScene.push(await editSceneRun(browser, url));
    songCard.push(await songCardRun(browser, url));
    tweetCard.push(await tweetCardRun(browser, url));
  }
  const goal = { ...ms(GOAL_MS), text: `${GOAL_MS} ms (goal)` };
  const loaded = { ...ms(shownAt(again).value), text: `${ms(shownAt(again).value).text} (the page loaded)` };
  const base = `median of ${RUNS} fresh contexts, ${CPU_SLOWDOWN}× CPU slowdown; a ${TOUCH_MS} ms touch; from the finger lifting (pointerup) to the first animation frame showing the page's placeholder or the page, the button's own 50 ms press delay included`;
  return [
    tapRow(FIGURE, 
      "first tap, the page's chunk not arrived",
      held,
      goal,
      `${base}; tapped ${SETTLE_MS / 1000} s after the home screen was up, ${chunk.replace(/^assets\//, "")} held back until that frame (at most ${HOLD_LIMIT_MS / 1000} s)`,
    ),
    tapRow(FIGURE, "first tap, the chunk from the network", fromNetwork, loaded, "the same tap, the chunk left to the network; reference: the next row"),
    tapRow(FIGURE, 
      "second tap, the page loaded",
      again,
      goal,
      "the same context after leaving the page (the carrier sheet's back, then Back): the page's own first render",
    ),
    tapRow(FIGURE, 
      "first signed-out tap on a feed card",
      feedCard,
      goal,
      `${base}; the first card of the feed's first category, tapped ${SETTLE_MS / 1000} s after the feed was up, the sign-in chunk left to the network (the card's own 50 ms press delay included)`,
    ),
    tapRow(FIGURE, 
      "first tap on the home's assistant button, the chunk from the network",
      assistant,
      goal,
      `${base}; a returning user signed out, tapped ${SETTLE_MS / 1000} s after the home screen was up, the general chat's ${chunkText(app, CHAT_MODULE)}`,
    ),
    tapRow(FIGURE, 
      "first tap on a gallery card to the work's detail",
      galleryCard,
      goal,
      `${base}; a returning user signed out, the first card of the gallery's first category (a picture work), tapped ${SETTLE_MS / 1000} s after its cards were up; the detail page is in the gallery's own chunk`,
    ),
    tapRow(FIGURE, 
      "first tap on the dubbing intro's generate button to the edit page",
      dubbingIntro,
      goal,
      `${base}; a signed-in user on "/ai_dubbing_video/v2" of the entry of type 24, tapped ${SETTLE_MS / 1000} s after the button was up; the page replaces the intro ("/ai_dubbing_video/edit/v2"), its loading view counting as shown; it is in the intro's own chunk`,
    ),
    tapRow(FIGURE, 
      "first tap on the voice mixing entry to \"/audio/mixing/v2\"",
      mixingCard,
      goal,
      `${base}; a signed-in newcomer, the feed's music row's type-2 card, tapped ${SETTLE_MS / 1000} s after the feed was up, ${chunkText(app, MIXING_MODULE)} left to the network`,
    ),
    tapRow(FIGURE, 
      "tap on the story input step's 配音员 row to the voice sheet",
      voiceSheet,
      goal,
      `${base}; a fresh user on the story input step's harness page (?fixture=ai_story_input), tapped ${SETTLE_MS / 1000} s after the step was up; the sheet's first frame showing its panel`,
    ),
    tapRow(FIGURE, 
      "first tap on the 6006 entry to \"/image_dubbing_v2_page\"",
      characterCard,
      goal,
      `${base}; a signed-in newcomer, the feed's video row's type-6006 card (数字人口播), tapped ${SETTLE_MS / 1000} s after the feed was up, ${chunkText(app, CHARACTER_MODULE)} left to the network; its loading view counting as shown`,
    ),
    tapRow(FIGURE, 
      "tap on 画面替换 to the storyboard edit page",
      editStoryboard,
      goal,
      `${base}; a fresh user's story of four storyboards drawn by the stand-in on the edit page's harness page (?fixture=ai_story_edit, opened on the second), tapped ${SETTLE_MS / 1000} s after it was drawn`,
    ),
    tapRow(FIGURE, 
      "first tap opening \"/ai_story/edit_story/v2\" to its first frame",
      editScene,
      goal,
      `${base}; a fresh user's tweet project of five scenes on the stand-in, on a harness page (?fixture=bench_tweet_scene_edit) whose button pushes the page on its second scene, tapped ${SETTLE_MS / 1000} s after the project was loaded, the tweet feature's chunk left to the network`,
    ),
    tapRow(FIGURE, 
      "first tap on a finished song to \"/music/detail\"",
      songCard,
      goal,
      `${base}; a returning user signed out, the first song of the gallery's music category (it plays as the demo playlist), tapped ${SETTLE_MS / 1000} s after its cards were up, ${chunkText(app, SONG_MODULE)} left to the network`,
    ),
    tapRow(FIGURE, 
      "first tap on the type-28 entry to the first frame of \"/ai_story/v2\"",
      tweetCard,
      goal,
      `${base}; a signed-in newcomer, the feed's video row's type-28 card (AI推文), tapped ${SETTLE_MS / 1000} s after the feed was up, ${chunkText(app, TWEET_MODULE)} left to the network; the entry's loading view counting as shown`,
    ),
    await multiTweetEntryRow(browser, url, app),
    await aiVideoEntryRow(browser, url, app),
    await templateChooserRow(browser, url),
    await songPageTasks(browser, url, FIGURE),
  ];
}
