// The session's speech is 16 kHz, 16-bit, mono PCM; a WAV of it is that PCM
// behind a 44-byte header whose values never change but for the two lengths.

export const WAV_HEADER_BYTES = 44;
export const PCM_SAMPLE_RATE = 16_000;

/** `count` bytes of `value`, least significant first. */
function intToBytes(view: DataView, at: number, value: number, count: 2 | 4): void {
  if (count === 2) view.setUint16(at, value, true);
  else view.setUint32(at, value >>> 0, true);
}

function ascii(view: DataView, at: number, text: string): void {
  for (let i = 0; i < text.length; i++) view.setUint8(at + i, text.charCodeAt(i));
}

/** The header of a WAV holding `pcmLength` bytes of the session's PCM. */
export function wavHeader(pcmLength: number): Uint8Array {
  const header = new Uint8Array(WAV_HEADER_BYTES);
  const view = new DataView(header.buffer);
  ascii(view, 0, "RIFF");
  intToBytes(view, 4, pcmLength + 36, 4);
  ascii(view, 8, "WAVE");
  ascii(view, 12, "fmt ");
  intToBytes(view, 16, 16, 4);
  intToBytes(view, 20, 1, 2);
  intToBytes(view, 22, 1, 2);
  intToBytes(view, 24, PCM_SAMPLE_RATE, 4);
  intToBytes(view, 28, PCM_SAMPLE_RATE * 2, 4);
  intToBytes(view, 32, 2, 2);
  intToBytes(view, 34, 16, 2);
  ascii(view, 36, "data");
  intToBytes(view, 40, pcmLength, 4);
  return header;
}

export const WaveAudioHelper = {
  /** The header and the PCM unchanged, in one array of their size. */
  convertPcmToWav(pcm: Uint8Array): Uint8Array {
    const wav = new Uint8Array(WAV_HEADER_BYTES + pcm.length);
    wav.set(wavHeader(pcm.length), 0);
    wav.set(pcm, WAV_HEADER_BYTES);
    return wav;
  },

  /** The same WAV as one `Blob` of the header and the parts, so no array of the whole size is made. */
  wavBlob(parts: readonly (Uint8Array | Blob)[], pcmLength: number): Blob {
    return new Blob([wavHeader(pcmLength) as BlobPart, ...(parts as BlobPart[])], { type: "audio/wav" });
  },
};
