import { toDisposable, type IDisposable } from "../../utils/disposable";
import { webAddress } from "../../utils/web_address";

/**
 * What a player loads: a network address (http or https only) or an object
 * address the app made for a blob of its own. Each call of `playerSourceOf`
 * makes a new object, so a source stands for one playlist entry.
 */
export interface PlayerSource {
  readonly kind: "network" | "local";
  readonly uri: string;
}

/** An identifier that names neither a web address nor a sound the app holds ("file:", "data:", …). */
export class UnsupportedSourceError extends Error {
  constructor(identifier: string) {
    super(`audio source refused (${schemeOf(identifier)})`);
    this.name = "UnsupportedSourceError";
  }
}

function schemeOf(identifier: string): string {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(identifier.trim());
  return m ? `${m[1]!.toLowerCase()}:` : "no scheme";
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserObjectUrls: ObjectUrls = { create: (blob) => URL.createObjectURL(blob), revoke: (url) => URL.revokeObjectURL(url) };

/**
 * Object addresses of sounds the app holds (a recording, a picked file). Only
 * an address made here plays as a local sound, so a text from the server never
 * reaches a local file.
 */
export class LocalSounds {
  private static readonly own = new Set<string>();
  private static urls: ObjectUrls = browserObjectUrls;

  /** A playable address for the blob, until `release`. */
  static urlFor(blob: Blob): string {
    const url = LocalSounds.urls.create(blob);
    LocalSounds.own.add(url);
    return url;
  }

  static owns(url: string): boolean {
    return LocalSounds.own.has(url);
  }

  /** Forgets and revokes the address; it plays nothing from now on. */
  static release(url: string): void {
    if (!LocalSounds.own.delete(url)) return;
    LocalSounds.urls.revoke(url);
  }

  /** Tests replace the browser's object addresses. */
  static configure(urls: ObjectUrls): IDisposable {
    const before = LocalSounds.urls;
    LocalSounds.urls = urls;
    return toDisposable(() => {
      LocalSounds.urls = before;
    });
  }
}

/** The source an identifier names: a web address, or a sound of the app's own; anything else is refused. */
export function playerSourceOf(identifier: string): PlayerSource {
  const web = webAddress(identifier);
  if (web) return { kind: "network", uri: web.href };
  if (LocalSounds.owns(identifier)) return { kind: "local", uri: identifier };
  throw new UnsupportedSourceError(identifier);
}
