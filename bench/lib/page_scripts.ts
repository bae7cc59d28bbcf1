import type { Page } from "@playwright/test";

// Code that runs inside the page, kept as plain JavaScript text: the Node
// side runs under tsx, whose compiled functions call a helper that the page
// does not have.

/**
 * The home shell, or the app's own render of its first frame (drawn while the start-up's awaited steps run; the
 * shell takes its place). The frame index.html draws before any script (marked "data-first-frame") is not the app's.
 */
export const HOME_SHELL_SELECTOR = '[data-testid="home-shell"], [data-testid="home-shell-frame"]:not([data-first-frame])';

/** The shell's frame as index.html draws it, shown to a returning user before any module has arrived. */
export const HTML_FRAME_SELECTOR = '[data-testid="home-shell-frame"][data-first-frame]';

/** A returning user: consent to the agreements was given and the first-run interest sheet dealt with on an earlier start, so "/" runs through to the shell. */
export const RETURNING_USER = `localStorage.setItem("pref.key.settings.first.time.open.app", "false"); localStorage.setItem("pref.showInterestSettingStatus", "false");`;

/** What the probe prints once it has seen the frame (console.debug). */
export const FIRST_SCREEN_SIGNAL = "first-screen: frame";

/**
 * Notes when the home shell's element enters the DOM and the animation frame
 * after that (`window.__firstScreen`), and then says so on the console and by
 * settling `done`: the bench waits for one of those, never by polling the
 * page with Playwright, whose helper script would be compiled and run in the
 * middle of the start-up it measures.
 */
export const FIRST_SCREEN_PROBE = `(() => {
  let framed;
  const state = { inDom: undefined, frame: undefined, htmlFrame: undefined, done: new Promise((resolve) => { framed = resolve; }) };
  window.__firstScreen = state;
  let htmlSeen = false;
  const check = () => {
    // The frame index.html draws: noted, but the probe goes on to the app's own.
    if (!htmlSeen && document.querySelector(${JSON.stringify(HTML_FRAME_SELECTOR)})) {
      htmlSeen = true;
      requestAnimationFrame(() => { state.htmlFrame = performance.now(); });
    }
    if (state.inDom !== undefined || !document.querySelector(${JSON.stringify(HOME_SHELL_SELECTOR)})) return;
    state.inDom = performance.now();
    observer.disconnect();
    requestAnimationFrame(() => {
      state.frame = performance.now();
      console.debug(${JSON.stringify(FIRST_SCREEN_SIGNAL)});
      framed(true);
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
})();`;

/** What the probe saw, once its frame is up: \`{ fcp, frame, marks }\` (waits for the first contentful paint if it is still to come). */
export const FIRST_SCREEN_SEEN = `(async () => {
  const fcp = await new Promise((resolve) => {
    const known = performance.getEntriesByName("first-contentful-paint")[0];
    if (known) return resolve(known.startTime);
    new PerformanceObserver((list, observer) => {
      const entry = list.getEntriesByName("first-contentful-paint")[0];
      if (!entry) return;
      observer.disconnect();
      resolve(entry.startTime);
    }).observe({ type: "paint", buffered: true });
  });
  return {
    fcp,
    frame: window.__firstScreen.frame,
    htmlFrame: window.__firstScreen.htmlFrame,
    marks: performance.getEntriesByType("mark").map((m) => ({ name: m.name, time: m.startTime })),
  };
})()`;

/** Marks the shell may set for its first render; the first that matches wins over the probe. */
export const SHELL_MARK_PATTERN = /home|shell|first[-_ ]?screen/i;

/**
 * Frame gaps and long tasks while the page is driven (\`window.__frames\`):
 * \`start()\` clears and starts, \`stop()\` returns what was seen.
 */
export const FRAME_PROBE = `(() => {
  const state = { running: false, times: [], longTasks: [] };
  const tick = (t) => {
    if (!state.running) return;
    state.times.push(t);
    requestAnimationFrame(tick);
  };
  try {
    new PerformanceObserver((list) => {
      if (!state.running) return;
      for (const e of list.getEntries()) state.longTasks.push(e.duration);
    }).observe({ type: "longtask", buffered: false });
  } catch {}
  window.__frames = {
    start() {
      state.times = [];
      state.longTasks = [];
      state.running = true;
      requestAnimationFrame(tick);
    },
    stop() {
      state.running = false;
      return { times: state.times, longTasks: state.longTasks };
    },
  };
})();`;

/** A start script that signs the page in with `token`, unless a reload finds it signed in already. */
export function signedInScript(token: string): string {
  return `if (!localStorage.getItem("pref.jwt.token")) localStorage.setItem("pref.jwt.token", ${JSON.stringify(JSON.stringify(token))});`;
}

/**
 * A new user of the stand-in signed in on `page` as a returning user, after
 * a first start that stores the user record the pages' sign-in guard reads
 * (a page opened by its address before that start leads to sign-in).
 */
export async function signedInUser(page: Page, url: string, nickname = "bench", extraScript = ""): Promise<void> {
  const token = await newUserToken(url, nickname);
  await page.addInitScript({ content: `${RETURNING_USER}localStorage.setItem("pref.jwt.token", ${JSON.stringify(JSON.stringify(token))});${extraScript}` });
  await page.goto(`${url}/`);
  await page.waitForFunction((name) => (localStorage.getItem("pref.user.lite") ?? "").includes(name), nickname, { timeout: 20_000, polling: 100 });
}

/** The token of a new user of the stand-in, made through its test-control API. */
export async function newUserToken(url: string, nickname = "bench"): Promise<string> {
  const res = await fetch(`${url}/__control/users`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ nickname }) });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

/** A call of the stand-in's test-control API ("/__control…"), its data; a reply other than 0 throws. */
export async function standInControl<T>(url: string, path: string, body?: unknown): Promise<T> {
  const init: RequestInit = body === undefined ? {} : { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) };
  const reply = (await (await fetch(`${url}/__control${path}`, init)).json()) as { code: number; data: T };
  if (reply.code !== 0) throw new Error(`the stand-in's control ${path} answered ${reply.code}`);
  return reply.data;
}

/**
 * `token`'s user on `page` as a returning user (no consent or interest sheet),
 * still signed in after a reload, once the first start has stored the user
 * record the pages' sign-in guard reads.
 */
export async function returningUser(page: Page, url: string, token: string): Promise<void> {
  await page.addInitScript({ content: RETURNING_USER + signedInScript(token) });
  await page.goto(`${url}/`);
  await page.getByTestId("home-shell").waitFor();
  await page.waitForFunction(() => localStorage.getItem("pref.user.lite") !== null, undefined, { timeout: 20_000, polling: 50 });
}

/**
 * A new user of the stand-in, nicknamed `nickname`, signed in on `page` as a
 * returning user of the device `udid` (so replies scripted for that device
 * reach it). Call before the page loads.
 */
export async function deviceUser(page: Page, url: string, nickname: string, udid: string): Promise<void> {
  const token = await newUserToken(url, nickname);
  await page.addInitScript({ content: `${RETURNING_USER}localStorage.setItem("pref.env.udid", ${JSON.stringify(JSON.stringify(udid))});localStorage.setItem("pref.jwt.token", ${JSON.stringify(JSON.stringify(token))});` });
}
