import { defineRoutes, type ApiContext } from "../api";
import { ok } from "../envelope";
import { sineWav, type MediaFile, type MediaStore } from "../media";

// The video pages' background music: a few short tones, files of the media
// store made at the first ask and again after a reset emptied it, so their
// addresses stay put (players cache by address).

const TRACKS = [
  { id: 1, title: "轻快", durationMs: 4000, frequency: 523 },
  { id: 2, title: "温柔", durationMs: 4000, frequency: 392 },
  { id: 3, title: "悠扬", durationMs: 4000, frequency: 659 },
] as const;

export interface BgmTrack {
  readonly id: number;
  readonly title: string;
  readonly url: string;
  readonly imageUrl: string;
  readonly duration: number;
}

/** The track files of each server, by its media store. */
const filesByStore = new WeakMap<MediaStore, MediaFile[]>();

function filesOf(media: MediaStore): MediaFile[] {
  const held = filesByStore.get(media);
  if (held && held.every((f) => media.get(f.name) === f)) return held;
  const made = TRACKS.map((t) => media.put("wav", sineWav(t.durationMs, t.frequency)));
  filesByStore.set(media, made);
  return made;
}

/** The tracks as "/video/bgmList" sends them; every endpoint that takes a track checks it against these. */
export function bgmTracks(ctx: ApiContext): BgmTrack[] {
  return filesOf(ctx.deps.media).map((file, i) => ({ id: TRACKS[i]!.id, title: TRACKS[i]!.title, url: ctx.mediaUrl(file), imageUrl: "", duration: TRACKS[i]!.durationMs / 1000 }));
}

export const videoBgmRoutes = defineRoutes((api) => {
  api.get("/video/bgmList", (ctx) => ok(bgmTracks(ctx)));
});
