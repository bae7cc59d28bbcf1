import { webAddress } from "../../utils/web_address";

export type { MediaItem } from "../../platform/background_audio/media_item";

/** A picture address for the media controls: an http(s) address as the browser writes it, else none. */
export function artAddress(text: string | undefined): string | undefined {
  return text === undefined ? undefined : webAddress(text)?.href;
}

/** The playable sample of a voice: an http(s) address the app may load. */
export interface AudioSource {
  readonly url: string;
}

/** An extra read back as the kind it was written with (absent when the item has none); another kind is a caller's error. */
export const extra = {
  int(extras: Readonly<Record<string, unknown>> | undefined, key: string): number | undefined {
    const v = extras?.[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== "number" || !Number.isInteger(v)) throw new TypeError(`media item extra "${key}" is no integer`);
    return v;
  },
  id(extras: Readonly<Record<string, unknown>> | undefined, key: string): bigint | undefined {
    const v = extras?.[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v === "bigint") return v;
    if (typeof v === "number" && Number.isSafeInteger(v)) return BigInt(v);
    throw new TypeError(`media item extra "${key}" is no id`);
  },
  real(extras: Readonly<Record<string, unknown>> | undefined, key: string): number | undefined {
    const v = extras?.[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== "number") throw new TypeError(`media item extra "${key}" is no number`);
    return v;
  },
  text(extras: Readonly<Record<string, unknown>> | undefined, key: string): string | undefined {
    const v = extras?.[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== "string") throw new TypeError(`media item extra "${key}" is no text`);
    return v;
  },
  bool(extras: Readonly<Record<string, unknown>> | undefined, key: string): boolean | undefined {
    const v = extras?.[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== "boolean") throw new TypeError(`media item extra "${key}" is no boolean`);
    return v;
  },
};
