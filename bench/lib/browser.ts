import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../../scripts/find_chromium.mjs";

// The machine's Chromium with the browser tests' launch flags;
// never a downloaded one.


/** The phone every browser figure runs on (the browser tests' device). */
export const PHONE = devices["Pixel 7"];
/** CPU slowdown of the timed browser figures. */
export const CPU_SLOWDOWN = 4;

/** Chromium's own camera (a moving test picture) and its prompt answered yes, as the browser tests' camera runs have them. */
export const FAKE_CAMERA_ARGS: readonly string[] = ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"];

export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium found: install it or set CHROMIUM_PATH (it is never downloaded)");
  return chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS, ...extraArgs] });
}


export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE });
}

/** A CDP session on the page, with the CPU slowed down when `rate` > 1. */
export async function cdpSession(page: Page, rate = 1): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  if (rate > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return cdp;
}

/** A fresh phone page (own context: no cache, no storage), closed after `run`. */
export async function withPhonePage<T>(browser: Browser, run: (page: Page) => Promise<T>): Promise<T> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(20_000);
    return await run(page);
  } finally {
    await context.close();
  }
}

export function chromiumVersion(browser: Browser): string {
  return browser.version();
}
