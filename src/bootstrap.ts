import { Environment } from "./environment";
import { Flavor } from "./flavor/flavor";
import { setSketch, defaultSketch } from "./flavor/sketch";
import { localeManager } from "./services/locale_manager";
import { configureSigningSalt } from "./services/api/signing_salt";
import { buildSettings } from "./flavor/build_settings";
import { log } from "./utils/log";
import { lockScreen } from "./platform/orientation_lock";

/** Registers the lazy singletons and loads the locale (which creates the holder). */
export async function registerSingletons(): Promise<void> {
  await localeManager().load();
}

/**
 * Errors that escape every handler are printed once and dropped: nothing is
 * shown to the user and nothing is sent to a server.
 */
export function installErrorHooks(target: Pick<Window, "addEventListener"> = window): void {
  target.addEventListener("error", (event: ErrorEvent) => {
    event.preventDefault();
    log.error("Uncaught error", event.error ?? event.message);
  });
  target.addEventListener("unhandledrejection", (event: PromiseRejectionEvent) => {
    event.preventDefault();
    log.error("Unhandled rejection", event.reason);
  });
}

export interface StartupHooks {
  /** Mounts the root view; last step of the start-up. */
  mount(): void;
}

/**
 * Runs the start-up in order, each step awaited. A failing step ends the
 * start-up there; the error is printed and dropped like any uncaught one.
 */
export function runAppZoned(flavor: Flavor, hooks: StartupHooks): void {
  installErrorHooks();
  void (async () => {
    lockPortrait();
    await Environment.instance.initFirst();
    await registerSingletons();
    Flavor.current = flavor;
    setSketch(defaultSketch);
    configureSigningSalt(buildSettings.VITE_SIGN_SALT);
    hooks.mount();
  })().catch((e: unknown) => log.error("Start-up failed", e));
}

function lockPortrait(): void {
  // Browsers allow the lock only in some modes (installed app, full screen);
  // elsewhere the layout itself stays a portrait column.
  lockScreen("portrait").catch(() => {});
}
