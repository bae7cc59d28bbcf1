/**
 * One entry of the background-audio playlist: what the system's media
 * controls show, and the extras a record is rebuilt from when the user opens
 * the playing song from them.
 */
export interface MediaItem {
  /** The audio address. */
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist: string;
  readonly genre: string;
  /** Milliseconds. */
  readonly duration: number;
  /** The cover picture, only ever an http(s) address. */
  readonly artUri: string | undefined;
  readonly playable: boolean;
  readonly extras: Readonly<Record<string, unknown>> | undefined;
}
