import { defineRoutes } from "../api";
import { ok } from "../envelope";
import { sineWav, type MediaFile } from "../media";

// Two short songs for the playback tests: tones of known durations, files of
// the media store made at the first ask and again after a reset emptied it,
// so their addresses stay put between asks (players cache by address).

export const AUDIO_SAMPLES_PATH = "/test/audio/samples";

export const AUDIO_SAMPLES = [
  { title: "样曲一", durationMs: 1500, frequency: 440 },
  { title: "样曲二", durationMs: 1000, frequency: 660 },
] as const;

export const audioSampleRoutes = defineRoutes((api, { media }) => {
  let files: MediaFile[] = [];
  const samples = () => {
    if (files.length === 0 || files.some((f) => media.get(f.name) === undefined)) {
      files = AUDIO_SAMPLES.map((s) => media.put("wav", sineWav(s.durationMs, s.frequency)));
    }
    return files;
  };

  api.get(AUDIO_SAMPLES_PATH, (ctx) => ok(samples().map((file, i) => ({ ...AUDIO_SAMPLES[i], url: ctx.mediaUrl(file) }))), { auth: "none", sign: "none" });
});
