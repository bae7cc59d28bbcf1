import { serve } from "../channels";
import { serveEvents } from "../channel_events";
import { openCaptureGraph } from "../microphone/capture_graph";
import type { CaptureGraph, CaptureGraphHandlers } from "../microphone/recorder_types";
import { liveInterpretationChannel, systemAudioChannel } from "../../plugins/live_interpretation/live_interpretation_channels";
import { DisposableStore, toDisposable, type IDisposable } from "../../utils/disposable";
import { Emitter } from "../../utils/emitter";
import { log } from "../../utils/log";

// The web build's capture of "the phone's audio": the browser's screen share
// with its audio, where the browser offers one (desktop browsers; phones
// have none), asked through the browser's own prompt. The picture is not
// wanted: its tracks stop at once. The audio goes through the microphone's
// capture graph as 16 kHz s16le mono blocks onto "system_audio_stream".

export interface SystemAudioWebDeps {
  /** The browser's screen share, undefined where it is not offered. */
  readonly displayMedia: (() => Promise<MediaStream>) | undefined;
  readonly openGraph: (stream: MediaStream, handlers: CaptureGraphHandlers) => Promise<CaptureGraph>;
  /** Where the page going is heard (the capture ends with it). */
  readonly page: Pick<EventTarget, "addEventListener" | "removeEventListener"> | undefined;
}

function browserDeps(): SystemAudioWebDeps {
  const devices = (globalThis as { navigator?: Navigator }).navigator?.mediaDevices;
  return {
    displayMedia: typeof devices?.getDisplayMedia === "function" ? () => devices.getDisplayMedia({ audio: true, video: true }) : undefined,
    openGraph: openCaptureGraph,
    page: typeof window === "undefined" ? undefined : window,
  };
}

export function installSystemAudioWebHost(options: Partial<SystemAudioWebDeps> = {}): IDisposable {
  const deps: SystemAudioWebDeps = { ...browserDeps(), ...options };
  const store = new DisposableStore();
  const chunks = new Emitter<Uint8Array>();
  const failures = new Emitter<unknown>();
  let running: { stream: MediaStream; graph: CaptureGraph | undefined } | undefined;
  let starting: Promise<boolean> | undefined;

  const stop = async (): Promise<boolean> => {
    const was = running;
    running = undefined;
    if (!was) return false;
    for (const track of was.stream.getTracks()) track.stop();
    await was.graph?.close().catch((e: unknown) => log.warn("closing the audio capture failed", e));
    return true;
  };
  const failAll = (error: unknown) => {
    failures.emit(error);
    void stop();
  };

  const start = async (): Promise<boolean> => {
    if (running) return true;
    if (!deps.displayMedia) return false;
    let stream: MediaStream;
    try {
      stream = await deps.displayMedia();
    } catch (e) {
      log.info("the screen share's audio was refused", e);
      return false;
    }
    for (const track of stream.getVideoTracks()) track.stop();
    const audio = stream.getAudioTracks();
    if (!audio.length) {
      for (const track of stream.getTracks()) track.stop();
      return false;
    }
    const capture: { stream: MediaStream; graph: CaptureGraph | undefined } = { stream, graph: undefined };
    running = capture;
    // The user ending the share in the browser's own bar ends the capture.
    for (const track of audio) track.addEventListener("ended", () => running === capture && failAll(new Error("the shared audio ended")), { once: true });
    try {
      capture.graph = await deps.openGraph(stream, {
        block: (bytes) => {
          if (running === capture && bytes.length) chunks.emit(bytes);
        },
        error: (error) => running === capture && failAll(error),
      });
    } catch (e) {
      log.warn("the audio capture could not start", e);
      if (running === capture) await stop();
      else for (const track of stream.getTracks()) track.stop();
      return false;
    }
    if (running !== capture) {
      // Stopped while it was starting.
      await capture.graph.close().catch(() => {});
      return false;
    }
    return true;
  };

  store.add(
    serve(liveInterpretationChannel, {
      startScreenCapture: () => (starting ??= start().finally(() => (starting = undefined))),
      stopScreenCapture: () => stop(),
    }),
  );
  store.add(
    serveEvents(systemAudioChannel, (emit, fail) => {
      const listening = new DisposableStore();
      listening.add(chunks.listen(emit));
      listening.add(failures.listen(fail));
      return () => listening.dispose();
    }),
  );
  const onPageHide = () => void stop();
  deps.page?.addEventListener("pagehide", onPageHide);
  store.add(
    toDisposable(() => {
      deps.page?.removeEventListener("pagehide", onPageHide);
      void stop();
    }),
  );
  return store;
}
