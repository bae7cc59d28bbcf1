import type { Browser, CDPSession, Page } from "@playwright/test";
import { cdpSession, withPhonePage } from "../lib/browser";
import { measured, notYet, type Row } from "../lib/table";
import { count, mb } from "../lib/units";
import { Inspiration } from "../../src/services/api/model/inspiration";
import { featureEntryJson, featureIdOf, STORY_FEATURE_ENTRY_ID } from "../../src/test_support/feature_entry_fixtures";
import { TweetVideoCharacter } from "../../src/services/api/model/tweet_video_edit_model";
import { parsedFixture, TWEET_PROJECT_JSON } from "../../src/test_support/video_record_fixtures";
import { PHOTO_TRANSLATE_ID } from "../../src/test_support/translate_fixtures";
import { newUserToken, signedInScript } from "../lib/page_scripts";

// Figure 7: the heap after opening and closing 20 pages through the
// navigator, next to the heap after the first; detached DOM nodes. The
// camera photo dialog is among them, live on the browser's fake camera, and
// no camera track may outlive it.

const FIGURE = "7. memory";
const PAGES = 20;
/** Pages opened with a feature entry the stand-in seeds, so they load as a user sees them. */
const SEEDED_PAGES: readonly { readonly path: string; readonly args: Record<string, unknown> }[] = [
  { path: "/novel/video", args: { inspiration: Inspiration.fromJson(featureEntryJson(featureIdOf(13))!) } },
  { path: "/ai_story", args: { inspiration: Inspiration.fromJson(featureEntryJson(STORY_FEATURE_ENTRY_ID)!) } },
  // A character of the seeded tweet project: its 25 saved pictures are listed.
  { path: "/role_replacement_page", args: { character: TweetVideoCharacter.fromJson((parsedFixture(TWEET_PROJECT_JSON).characterList as unknown[])[0]), ins_id: 269 } },
  // The photo translation page: its camera, once asked for, must leave no track and no model behind.
  { path: "/camera_translation", args: { ins_id: PHOTO_TRANSLATE_ID } },
];

/** Stands in the page list for the camera photo dialog, opened as a user does: the face archive page's photo box, then "直接拍摄". */
const CAMERA_DIALOG = "the camera dialog (from /create_face_archive_page)";

/** Counts the camera tracks pages open (the replacement page's camera among them), so a track left live shows. */
const TRACK_COUNTER = `(() => {
  const media = navigator.mediaDevices;
  window.__tracks = [];
  if (!media || !media.getUserMedia) return;
  const original = media.getUserMedia.bind(media);
  media.getUserMedia = async (c) => { const s = await original(c); window.__tracks.push(...s.getTracks()); return s; };
})();`;
/** Pages that do not open within this time are skipped. */
const PAGE_TIMEOUT_MS = 5000;

interface Snapshot {
  heap: number;
  nodes: number;
  listeners: number;
  detached: number | undefined;
  undisposed: number | undefined;
}

interface DetachedInfo {
  treeNode: { childNodeCount?: number; children?: unknown[] };
  retainedNodeIds?: number[];
}

async function detachedNodes(cdp: CDPSession): Promise<number | undefined> {
  try {
    const { detachedNodes } = (await cdp.send("DOM.getDetachedDomNodes" as "DOM.enable")) as unknown as { detachedNodes: DetachedInfo[] };
    return detachedNodes.reduce((n, d) => n + 1 + (d.treeNode.childNodeCount ?? 0), 0);
  } catch {
    return undefined;
  }
}

async function snapshot(cdp: CDPSession): Promise<Snapshot> {
  // Twice: the first pass may only free what finalizers then release.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const counters = await cdp.send("Memory.getDOMCounters");
  const leaks = await cdp.send("Runtime.evaluate", { expression: "window.__leaks ? window.__leaks.undisposed() : -1", returnByValue: true });
  const undisposed = typeof leaks.result.value === "number" && leaks.result.value >= 0 ? leaks.result.value : undefined;
  return { heap: usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners, detached: await detachedNodes(cdp), undisposed };
}

/**
 * Pushes a page by its path, waits until the top route has entered, pops back
 * to home and waits until only home is left. False when another route came
 * up in its place (a redirect).
 */
async function openAndClose(page: Page, path: string, args?: Record<string, unknown>): Promise<boolean> {
  await page.evaluate(([p, a]) => window.__nav!.open(p!, a as Record<string, unknown> | undefined), [path, args] as const);
  let name: string | undefined;
  try {
    const top = await page.waitForFunction(
      () => {
        const hosts = document.querySelectorAll('[data-testid="route-host"][data-route-state="active"]');
        const top = hosts[hosts.length - 1];
        if (hosts.length < 2 || !top || /nav-enter-/.test(top.className)) return false;
        return top.getAttribute("data-route-name") ?? "";
      },
      undefined,
      { timeout: PAGE_TIMEOUT_MS, polling: 50 },
    );
    name = (await top.jsonValue()) as string;
  } finally {
    await page.evaluate(() => window.__nav!.navigator.popUntil((route) => route.settings.name === "/"));
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="route-host"]').length === 1, undefined, {
      timeout: PAGE_TIMEOUT_MS,
      polling: 50,
    });
  }
  return name === path;
}

/** Opens the camera dialog over the face archive page, waits until its camera is live, and pops back to home. */
async function openCameraDialog(page: Page): Promise<boolean> {
  await page.evaluate(() => window.__nav!.open("/create_face_archive_page", { replace: false }));
  try {
    await page.getByTestId("face-archive-front-box").click({ timeout: PAGE_TIMEOUT_MS });
    await page.getByTestId("face-archive-source-camera").click({ timeout: PAGE_TIMEOUT_MS });
    await page.locator('[data-testid="pick-camera"][data-live="true"]').waitFor({ timeout: PAGE_TIMEOUT_MS });
    return true;
  } finally {
    await page.evaluate(() => window.__nav!.navigator.popUntil((route) => route.settings.name === "/"));
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="route-host"]').length === 1, undefined, { timeout: PAGE_TIMEOUT_MS, polling: 50 });
  }
}

export async function memory(browser: Browser, url: string): Promise<Row[]> {
  return withPhonePage(browser, async (page) => {
    // A user of the stand-in's own, so pages that list the user's data (the saved pictures) load them.
    const token = await newUserToken(url, "内存");
    await page.addInitScript({ content: `${signedInScript(token)}${TRACK_COUNTER}` });
    await page.goto(`${url}/harness.html?fixture=navigator&leaks=1`);
    await page.getByTestId("nav-home").waitFor();
    const ready = await page
      .waitForFunction(() => window.__nav !== undefined, undefined, { timeout: 5000 })
      .then(() => true)
      .catch(() => false);
    if (!ready) return [notYet(FIGURE, "JS heap after 20 pages", "the navigator harness does not expose window.__nav")];
    // Signed in, so pages that need a user open instead of the sign-in page.
    await page.evaluate(() => window.__nav!.signIn());
    const cdp = await cdpSession(page);
    // The feature pages named first, each with its seeded entry; then the table's pages in order.
    const seeded = SEEDED_PAGES.map((p) => p.path);
    const paths = [...seeded, CAMERA_DIALOG, ...(await page.evaluate(() => window.__nav!.paths)).filter((p) => p !== "/" && !p.includes("dialog") && !seeded.includes(p))];

    const opened: string[] = [];
    const skipped: string[] = [];
    let first: Snapshot | undefined;
    for (const path of paths) {
      if (opened.length >= PAGES) break;
      const ok = await (path === CAMERA_DIALOG ? openCameraDialog(page) : openAndClose(page, path, SEEDED_PAGES.find((p) => p.path === path)?.args)).catch(() => false);
      (ok ? opened : skipped).push(path);
      if (ok && opened.length === 1) first = await snapshot(cdp);
      if (skipped.length > PAGES) break;
    }
    if (!first || opened.length < PAGES) throw new Error(`only ${opened.length} pages opened; skipped: ${skipped.join(", ")}`);
    const last = await snapshot(cdp);
    const tracks = await page.evaluate(() => {
      const all = (window as unknown as { __tracks?: MediaStreamTrack[] }).__tracks ?? [];
      return { opened: all.length, live: all.filter((t) => t.readyState === "live").length };
    });
    const how = `${PAGES} pages pushed and popped through window.__nav (${opened[0]} … ${opened[opened.length - 1]})${skipped.length ? `, skipped ${skipped.join(", ")}` : ""}; after 2 forced GCs`;
    const detached =
      last.detached === undefined || first.detached === undefined
        ? {
            figure: FIGURE,
            measure: "detached DOM nodes after 20 pages",
            value: "n/a",
            reference: "—",
            ratio: "—",
            note: "this Chromium has no DOM.getDetachedDomNodes",
          }
        : measured(
            FIGURE,
            "detached DOM nodes after 20 pages",
            count(last.detached),
            { ...count(first.detached), text: `${count(first.detached).text} (after the first)` },
            "DOM.getDetachedDomNodes: detached roots and their children",
          );
    return [
      measured(
        FIGURE,
        "JS heap after 20 pages",
        mb(last.heap),
        { ...mb(first.heap), text: `${mb(first.heap).text} (after the first)` },
        `Runtime.getHeapUsage; ${how}`,
      ),
      detached,
      measured(
        FIGURE,
        "live DOM nodes after 20 pages",
        count(last.nodes),
        { ...count(first.nodes), text: `${count(first.nodes).text} (after the first)` },
        `Memory.getDOMCounters; event listeners ${last.listeners} vs ${first.listeners}`,
      ),
      last.undisposed === undefined || first.undisposed === undefined
        ? notYet(FIGURE, "undisposed disposables", "the harness did not install its leak tracker")
        : measured(
            FIGURE,
            "undisposed stores and models after 20 pages",
            count(last.undisposed),
            { ...count(first.undisposed), text: `${count(first.undisposed).text} (after the first)` },
            "harness LeakTracker (weak): stores and change notifiers made and never disposed, still alive after the GCs",
          ),
      {
        figure: FIGURE,
        measure: "live camera tracks after 20 pages",
        value: String(tracks.live),
        reference: "0 (goal)",
        ratio: "—",
        note: `getUserMedia's tracks opened by the pages: ${tracks.opened}, still live: ${tracks.live}; ${opened.includes(CAMERA_DIALOG) ? "the camera photo dialog went live among them (Chromium's fake camera)" : "the camera photo dialog did not go live"}`,
      },
    ];
  });
}
