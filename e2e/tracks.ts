import type { Page } from "@playwright/test";

interface TrackWindow {
  __tracks: MediaStreamTrack[];
  __asked: MediaStreamConstraints[];
}

/**
 * Records every track the page opens and what each request asked for, so a
 * test can tell none is left live. With `deny`, every request is refused as
 * a user refusing the permission would. Call before the page loads.
 */
export async function countTracks(page: Page, options: { deny?: boolean } = {}): Promise<void> {
  await page.addInitScript((deny) => {
    const w = window as unknown as TrackWindow;
    w.__tracks = [];
    w.__asked = [];
    const media = navigator.mediaDevices;
    const original = media.getUserMedia.bind(media);
    media.getUserMedia = async (c) => {
      w.__asked.push(c ?? {});
      if (deny) throw new DOMException("denied", "NotAllowedError");
      const stream = await original(c);
      w.__tracks.push(...stream.getTracks());
      return stream;
    };
  }, options.deny === true);
}

/** The kinds of the opened tracks still live ("audio", "video"). */
export const liveTracks = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as TrackWindow).__tracks.filter((t) => t.readyState === "live").map((t) => t.kind));

/** How many opened tracks are still live. */
export const liveTrackCount = async (page: Page): Promise<number> => (await liveTracks(page)).length;

/** The state of every track the page opened, in order. */
export const trackStates = (page: Page): Promise<MediaStreamTrackState[]> => page.evaluate(() => (window as unknown as TrackWindow).__tracks.map((t) => t.readyState));

/** What each request for a stream asked for. */
export const askedConstraints = (page: Page): Promise<MediaStreamConstraints[]> => page.evaluate(() => (window as unknown as TrackWindow).__asked);
