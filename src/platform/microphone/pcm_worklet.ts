// The capture worklet: runs on the audio thread, turns each render quantum of
// the first input into 16 kHz PCM blocks and posts them to the recorder. A
// "stop" message ends it. Built by Vite as a separate file (see capture_graph.ts).
import { PCM_WORKLET_NAME, PcmBlockMaker } from "./pcm_encoding";

// The worklet scope's own globals, which the DOM library does not describe.
declare const sampleRate: number;
declare function registerProcessor(name: string, processor: new () => WorkletProcessor): void;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
interface WorkletProcessor {
  process(inputs: Float32Array[][]): boolean;
}

class Pcm16Capture extends AudioWorkletProcessor implements WorkletProcessor {
  private readonly maker = new PcmBlockMaker(sampleRate);
  private running = true;

  constructor() {
    super();
    this.port.onmessage = (event: MessageEvent) => {
      if (event.data === "stop") this.running = false;
    };
  }

  process(inputs: Float32Array[][]): boolean {
    const channel = inputs[0]?.[0];
    if (this.running && channel) {
      for (const block of this.maker.push(channel)) this.port.postMessage(block, [block.buffer]);
    }
    return this.running;
  }
}

registerProcessor(PCM_WORKLET_NAME, Pcm16Capture);
