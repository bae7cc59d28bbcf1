import { defineRoutes, type ApiContext } from "../api";
import { ok } from "../envelope";
import { sineWav, type MediaFile, type MediaStore } from "../media";

// The video pages' background music: a few short tones, files of the media
// store made at the first ask and again after a reset emptied it, so their
// addresses stay put (players cache by address).

// Each has a waveform file of its own: a list of numbers, an empty list,
// and one that is not a list (players must cope with all three).
const TRACKS = [
  { id: 1, title: "轻快", durationMs: 4000, frequency: 523, waveform: "[0.12, 0.4, 0.85, 0.6, 0.3, 0.95, 0.5, 0.2]" },
  { id: 2, title: "温柔", durationMs: 4000, frequency: 392, waveform: "[]" },
  { id: 3, title: "悠扬", durationMs: 4000, frequency: 659, waveform: '{"peaks": [0.5]}' },
] as const;

export interface BgmTrack {
  readonly id: number;
  readonly title: string;
  readonly url: string;
  readonly imageUrl: string;
  readonly duration: number;
  readonly waveform: string;
}

/** The track files of each server, by its media store. */
const filesByStore = new WeakMap<MediaStore, { audio: MediaFile; waveform: MediaFile }[]>();

function filesOf(media: MediaStore): { audio: MediaFile; waveform: MediaFile }[] {
  const held = filesByStore.get(media);
  if (held && held.every((f) => media.get(f.audio.name) === f.audio && media.get(f.waveform.name) === f.waveform)) return held;
  const made = TRACKS.map((t) => ({ audio: media.put("wav", sineWav(t.durationMs, t.frequency)), waveform: media.put("json", Buffer.from(t.waveform)) }));
  filesByStore.set(media, made);
  return made;
}

/** The tracks as "/video/bgmList" sends them; every endpoint that takes a track checks it against these. */
export function bgmTracks(ctx: ApiContext): BgmTrack[] {
  return filesOf(ctx.deps.media).map((files, i) => ({
    id: TRACKS[i]!.id,
    title: TRACKS[i]!.title,
    url: ctx.mediaUrl(files.audio),
    imageUrl: "",
    duration: TRACKS[i]!.durationMs / 1000,
    waveform: ctx.mediaUrl(files.waveform),
  }));
}

export const videoBgmRoutes = defineRoutes((api) => {
  api.get("/video/bgmList", (ctx) => ok(bgmTracks(ctx)), { auth: "optional" });
});
