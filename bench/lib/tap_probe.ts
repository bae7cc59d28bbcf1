import type { CDPSession, Page } from "@playwright/test";
import type { AppBuild } from "./build";
import { measured, spreadOf, type Quantity, type Row } from "./table";
import { median, ms } from "./units";

// A tap as a person makes it, and what the next page showed after it: the
// probe (run in the page) watches every animation frame from the finger
// lifting until the route's layer has shown its placeholder or its page and
// its entrance has ended. Figure 8's rows are made of these.

/** How long the finger rests on the button: a person's tap, long enough for the pressed look to be drawn first. */
export const TOUCH_MS = 100;
/** A held chunk is let go after this even when nothing showed. */
export const HOLD_LIMIT_MS = 3000;
/** How long a screen is left alone before the first tap, as a person looks before tapping. */
export const SETTLE_MS = 2000;

/** What one tap showed, in the page's clock (ms since its time origin). */
export interface TapSeen {
  tapAt: number;
  /** The first frame with the route's layer in the document. */
  host?: number;
  /** The first frame showing the page's placeholder or the page. */
  visible?: number;
  visibleKind?: "placeholder" | "page";
  /** Whether the route's entrance was still running in that frame. */
  visibleEntering?: boolean;
  /** The first frame showing the page itself. */
  page?: number;
  /** Entrance animations started on the route's layer. */
  starts: number;
  done: boolean;
}

// Plain JavaScript text: it runs in the page (see lib/page_scripts.ts).
// Armed with the route's name and the page's selector, it starts at the
// next pointerup and looks at every animation frame until the page has
// shown and its entrance has ended.
export const TAP_PROBE = `(() => {
  let state;
  let target;
  window.__tap = {
    arm(name, pageSelector) {
      target = { name, pageSelector };
      state = { tapAt: undefined, starts: 0, done: false };
    },
    read() { return state; },
  };
  const layerOf = (el) => el instanceof Element && el.matches('[data-testid="route-host"]') && el.getAttribute("data-route-name") === target?.name;
  document.addEventListener("animationstart", (e) => { if (state && layerOf(e.target)) state.starts++; }, true);
  const tick = () => {
    const now = performance.now();
    const layer = [...document.querySelectorAll('[data-testid="route-host"][data-route-state="active"]')].find(layerOf);
    if (layer) {
      if (state.host === undefined) state.host = now;
      const entering = layer.getAnimations().some((a) => a.playState === "running");
      const page = layer.querySelector(target.pageSelector) !== null;
      const loading = layer.querySelector('[data-testid="page-loading"]');
      const placeholder = loading !== null && loading.childElementCount > 0;
      if (state.visible === undefined && (page || placeholder)) {
        state.visible = now;
        state.visibleKind = page ? "page" : "placeholder";
        state.visibleEntering = entering;
      }
      if (state.page === undefined && page) state.page = now;
      if (state.page !== undefined && !entering) { state.done = true; return; }
    }
    if (now - state.tapAt > 15000) { state.done = true; return; }
    requestAnimationFrame(tick);
  };
  addEventListener("pointerup", (e) => {
    if (!state || state.tapAt !== undefined) return;
    state.tapAt = e.timeStamp;
    requestAnimationFrame(tick);
  }, true);
})();`;

/** A person's tap through the touch screen itself, on the middle of `target`, so nothing of the driver runs in the page meanwhile. */
export async function touchTap(page: Page, cdp: CDPSession, target: string, holdMs = TOUCH_MS): Promise<void> {
  const box = await page.locator(target).boundingBox();
  if (!box) throw new Error(`${target} is not on screen`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await page.waitForTimeout(holdMs);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Arms the probe for the route `opens` names ([its name, the page's selector]). */
async function arm(page: Page, [route, selector]: readonly [string, string]): Promise<void> {
  await page.evaluate(([name, pageSelector]) => (window as unknown as { __tap: { arm(n: string, s: string): void } }).__tap.arm(name, pageSelector), [
    route,
    selector,
  ] as const);
}

function read(page: Page): Promise<TapSeen> {
  return page.evaluate(() => (window as unknown as { __tap: { read(): TapSeen } }).__tap.read());
}

/** Whether the probe saw the page's first shown frame ("visible") or the end of the entrance ("done") within `timeout`. */
function waitFor(page: Page, what: "visible" | "done", timeout: number): Promise<boolean> {
  return page
    .waitForFunction(
      (key) => {
        const seen = (window as unknown as { __tap: { read(): TapSeen } }).__tap.read();
        return key === "done" ? seen.done : seen.visible !== undefined;
      },
      what,
      { timeout, polling: 20 },
    )
    .then(
      () => true,
      () => false,
    );
}

/**
 * Taps `target` (the probe on the page) and waits until the route `opens`
 * has shown and entered; `release` lets a held chunk go once something
 * showed.
 */
export async function tapRoute(page: Page, cdp: CDPSession, target: string, opens: readonly [string, string], release?: () => void): Promise<TapSeen> {
  await arm(page, opens);
  await touchTap(page, cdp, target);
  if (release) {
    await waitFor(page, "visible", HOLD_LIMIT_MS);
    release();
  }
  await waitFor(page, "done", 20_000);
  return read(page);
}

const since = (seen: TapSeen, at: number | undefined) => (at === undefined ? Number.NaN : at - seen.tapAt);

/** The median time to the first shown frame; NaN when a run showed nothing. */
export function shownAt(seen: readonly TapSeen[]): { value: number; values: number[] } {
  const values = seen.map((s) => since(s, s.visible));
  return { value: values.every(Number.isFinite) ? median(values) : Number.NaN, values: values.filter(Number.isFinite) };
}

function describe(seen: readonly TapSeen[]): string {
  const runs = seen.length;
  const count = (test: (s: TapSeen) => boolean | undefined) => seen.filter(test).length;
  const starts = Math.max(0, ...seen.map((s) => s.starts));
  const filled = median(seen.map((s) => since(s, s.page)));
  return [
    `first shown: the placeholder in ${count((s) => s.visibleKind === "placeholder")} of ${runs}, the page in ${count((s) => s.visibleKind === "page")}`,
    `entrance running in that frame in ${count((s) => s.visibleEntering)} of ${runs}`,
    `the page itself at ${ms(filled).text} (median)`,
    `entrance animations per open: at most ${starts}`,
  ].join("; ");
}

/** A row of `figure`: the median time to the first shown frame, and what the taps showed. */
export function tapRow(figure: string, measure: string, seen: readonly TapSeen[], reference: Quantity, how: string): Row {
  const { value, values } = shownAt(seen);
  return measured(figure, measure, ms(value), reference, `${how}; ${describe(seen)}`, spreadOf(values, ms));
}

/** The chunk named in a row's note; a feature module another feature imports rides in a chunk they share, which the manifest names by neither. */
export function chunkText(app: AppBuild, module: string): string {
  const entry = Object.entries(app.manifest).find(([key]) => key.endsWith(module));
  return entry ? entry[1].file.replace(/^assets\//, "") : `the chunk holding ${module} (shared with a feature that imports it)`;
}

/**
 * A probe (plain JavaScript for the page) for a tap that shows something in
 * place: from the pointerup on `target` it looks at every frame until
 * `shown` (an expression) holds; read as `window[name]`.
 */
export function shownProbe(name: string, target: string, shown: string): string {
  return `(() => {
  const seen = { tapAt: undefined, shownAt: undefined };
  window[${JSON.stringify(name)}] = seen;
  const tick = () => {
    if (${shown}) { seen.shownAt = performance.now(); return; }
    if (performance.now() - seen.tapAt < 15000) requestAnimationFrame(tick);
  };
  addEventListener("pointerup", (e) => {
    if (seen.tapAt !== undefined || !(e.target instanceof Element) || !e.target.closest(${JSON.stringify(target)})) return;
    seen.tapAt = e.timeStamp;
    requestAnimationFrame(tick);
  }, true);
})();`;
}

/** Taps `target` and gives the time from the finger lifting to the frame the probe `name` (see `shownProbe`) saw it shown. */
export async function tapToShown(page: Page, cdp: CDPSession, target: string, name: string): Promise<number> {
  await touchTap(page, cdp, target);
  type Seen = { tapAt: number; shownAt?: number };
  await page.waitForFunction((n) => (window as unknown as Record<string, Seen>)[n]!.shownAt !== undefined, name, { timeout: 20_000, polling: 50 });
  const seen = await page.evaluate((n) => (window as unknown as Record<string, Seen>)[n]!, name);
  return seen.shownAt! - seen.tapAt;
}
