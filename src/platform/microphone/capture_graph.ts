import { log } from "../../utils/log";
import type { CaptureGraph, CaptureGraphHandlers } from "./recorder_types";
import { CAPTURE_SAMPLE_RATE, PCM_WORKLET_NAME } from "./pcm_encoding";
// Bundled on its own and loaded by address: the worklet runs in the audio thread's scope.
import workletUrl from "./pcm_worklet.ts?worker&url";

/**
 * The microphone's source in an audio context at 16 kHz, or at the
 * browser's own rate when it refuses 16 kHz for this source (the worklet then
 * resamples), feeding the capture worklet.
 */
export async function openCaptureGraph(stream: MediaStream, handlers: CaptureGraphHandlers): Promise<CaptureGraph> {
  const { context, source } = sourceIn(stream);
  try {
    await context.audioWorklet.addModule(workletUrl);
    const node = new AudioWorkletNode(context, PCM_WORKLET_NAME, {
      numberOfInputs: 1,
      numberOfOutputs: 0,
      channelCount: 1,
      channelCountMode: "explicit",
      channelInterpretation: "speakers",
    });
    node.port.onmessage = (event: MessageEvent<unknown>) => {
      if (event.data instanceof Uint8Array) handlers.block(event.data);
    };
    node.onprocessorerror = () => handlers.error(new Error("the capture worklet failed"));
    source.connect(node);
    // Started from a tap, the context may still wait for one: ask it to run.
    if (context.state === "suspended") await context.resume();
    let closed = false;
    return {
      setPaused(paused) {
        if (closed) return;
        const change = paused ? context.suspend() : context.resume();
        change.catch((e: unknown) => log.warn(paused ? "pausing the capture failed" : "resuming the capture failed", e));
      },
      async close() {
        if (closed) return;
        closed = true;
        node.port.postMessage("stop");
        node.port.onmessage = null;
        source.disconnect();
        node.disconnect();
        await context.close();
      },
    };
  } catch (error) {
    void context.close().catch(() => {});
    throw error;
  }
}

function sourceIn(stream: MediaStream): { context: AudioContext; source: MediaStreamAudioSourceNode } {
  let context: AudioContext | undefined;
  try {
    context = new AudioContext({ sampleRate: CAPTURE_SAMPLE_RATE });
    return { context, source: context.createMediaStreamSource(stream) };
  } catch (error) {
    // Some browsers refuse the rate, or a source of another rate in it.
    if (context) void context.close().catch(() => {});
    log.info(`no audio context at ${CAPTURE_SAMPLE_RATE} Hz for the microphone; resampling`, error);
  }
  const native = new AudioContext();
  try {
    return { context: native, source: native.createMediaStreamSource(stream) };
  } catch (error) {
    void native.close().catch(() => {});
    throw error;
  }
}
