/*
 * Mounts a bench that drives the live interpretation page from `window.benchLive` with no real
 * speech or audio. The effect installs a scripted platform, signs in a new test user and then
 * shows the ready marker. `open` must finish before `run`, because `run` clicks the start button
 * of the page that `open` pushed. From there a timer emits subtitle pairs through the platform's
 * emitter, and progress is read back from the DOM by polling once per animation frame.
 */
import { useEffect, useState, type ReactNode } from "react";
import { newTestUser } from "./harness_session";
import { Providers } from "../app/router/manifest";
import { useApp } from "../app/shell/contexts";
import { Environment } from "../environment";
import { LiveInterpretationPluginPlatform, type ByteStream } from "../plugins/live_interpretation/live_interpretation_platform";
import type { TranslationEvent } from "../plugins/live_interpretation/models/translation_models";
import { Type } from "../plugins/live_interpretation/protos/common/events";
import { TranslateResponse } from "../plugins/live_interpretation/protos/products/understanding/ast/ast_service";
import { TokenManager } from "../services/token_manager";
import { LIVE_BENCH_EVERY_MS, LIVE_BENCH_PANEL_CHARS, LIVE_BENCH_PIECE_CHARS } from "../test_support/live_bench_fixtures";
import { LIVE_INTERPRETATION_ID } from "../test_support/translate_fixtures";
import { every, systemClock } from "../utils/clock";
import { toDisposable } from "../utils/disposable";
import { Emitter } from "../utils/emitter";

// The real live interpretation page fed by a scripted speech service, for
// figure 4 (the script: src/test_support/live_bench_fixtures.ts).

export interface LiveBenchResult {
  readonly source: number;
  readonly target: number;
  /**
   * Milliseconds from the page reporting that it translates to one frame after the target panel is
   * full; session start-up is not counted.
   */
  readonly ms: number;
}

declare global {
  interface Window {
    benchLive?: {
      open(): Promise<void>;
      run(): Promise<LiveBenchResult>;
    };
  }
}

const SESSION = "bench-session";

/** A service whose session the fixture feeds by hand. */
class ScriptedLivePlatform extends LiveInterpretationPluginPlatform {
  readonly events = new Emitter<TranslationEvent>();
  initialize = () => Promise.resolve();
  getTranslationEvents = () => this.events;
  /**
   * Hands out the same id that `subtitle` stamps on its events, so the two must stay equal.
   */
  startSession = () => Promise.resolve(SESSION);
  sendAudioData = () => Promise.resolve();
  stopSession = () => Promise.resolve();
  startScreenCapture = () => Promise.resolve(false);
  stopScreenCapture = () => Promise.resolve(true);
  /**
   * Delivers no audio: the listener is dropped and the returned disposable does nothing.
   */
  screenRecordAudioStream = (): ByteStream => ({ listen: () => toDisposable(() => {}) });

  subtitle(event: number, text: string): void {
    this.events.emit({ type: "processing", sessionId: SESSION, response: new TranslateResponse().set("event", event).set("text", text) });
  }
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const query = (selector: string) => document.querySelector<HTMLElement>(selector);
/**
 * `slice` can shorten but not pad. This text has 20 characters and the target's has 21, so a
 * larger piece size would send fewer characters than `run` counts on.
 */
const SOURCE_PIECE = "今天我们来讨论一下明年的计划安排和目标。".slice(0, LIVE_BENCH_PIECE_CHARS);
const TARGET_PIECE = "Plans for next year. ".slice(0, LIVE_BENCH_PIECE_CHARS);

function BenchLiveFixture(): ReactNode {
  const app = useApp();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Cleared on unmount, so a sign-in that finishes late no longer sets state.
    let live = true;
    const platform = new ScriptedLivePlatform();
    const configured = LiveInterpretationPluginPlatform.configureLiveInterpretationPlatform(platform);
    void Environment.instance
      .syncInit()
      .then(async () => TokenManager.setToken((await newTestUser()).token))
      .then(() => live && setReady(true));
    window.benchLive = {
      async open() {
        // The push is not awaited; the page's own `data-initialized` flag tells when it can be
        // used.
        void Providers.LiveInterpretationPageProvider.pushByNamed(app.navigator, { insId: LIVE_INTERPRETATION_ID });
        while (!query('[data-testid="live-interpretation-page"][data-initialized="true"]')) await nextFrame();
      },
      async run() {
        query('[data-testid="live-interpretation-start"]')!.click();
        while (!query('[data-testid="live-interpretation-page"][data-translating="true"]')) await nextFrame();
        const first = performance.now();
        (window as { __frames?: { start(): void } }).__frames?.start();
        // Must come out whole, since the timer stops only on exact equality: 2,000 characters in
        // pieces of 20 would give 100 ticks, while a fraction would never match and `run` would
        // hang.
        const pieces = LIVE_BENCH_PANEL_CHARS / LIVE_BENCH_PIECE_CHARS;
        await new Promise<void>((done) => {
          let sent = 0;
          const timer = every(
            LIVE_BENCH_EVERY_MS,
            () => {
              platform.subtitle(Type.SourceSubtitleResponse, SOURCE_PIECE);
              platform.subtitle(Type.TranslationSubtitleResponse, TARGET_PIECE);
              if (++sent === pieces) {
                timer.dispose();
                done();
              }
            },
            systemClock,
          );
        });
        // A panel not yet drawn counts as 0, which keeps the wait below going.
        const length = (id: string) => query(`[data-testid="${id}"]`)?.textContent?.length ?? 0;
        // The last piece has been emitted by now but may not be rendered yet.
        while (length("live-interpretation-target") < LIVE_BENCH_PANEL_CHARS) await nextFrame();
        await nextFrame();
        return { source: length("live-interpretation-source"), target: length("live-interpretation-target"), ms: performance.now() - first };
      },
    };
    return () => {
      live = false;
      configured.dispose();
      delete window.benchLive;
    };
  }, [app]);
  return <main data-testid="fixture-bench-live">{ready ? <p data-testid="live-bench-ready">ready</p> : null}</main>;
}

export const benchLiveInterpretationFixtures: Record<string, () => ReactNode> = {
  bench_live_interpretation: () => <BenchLiveFixture />,
};
