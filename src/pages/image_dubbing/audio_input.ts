import { IntExt } from "../../utils/int_ext";
import { webAddress } from "../../utils/web_address";

// What the dubbing page's inputs show, apart from the views: the voice
// card's face, the text's counter and the track's time and slider.

export const TEXT_HINT = "想要数字人说什么呢？在这里输入吧！";

/** The voice card's face: the avatar picture (http(s) only), else a colour. */
export type AvatarFace = { readonly kind: "picture"; readonly url: string } | { readonly kind: "colour"; readonly css: string };

/**
 * An avatar that is a web address is a picture; any other text is read as
 * the decimal of a 32-bit ARGB colour, and a text that is no decimal
 * integer is fully transparent. (Hex is not read here: the card always
 * took decimal only.)
 */
export function avatarFace(avatar: string): AvatarFace {
  const url = webAddress(avatar);
  if (url) return { kind: "picture", url: url.href };
  const text = avatar.trim();
  if (!/^[+-]?\d+$/.test(text)) return { kind: "colour", css: argbCss(0) };
  return { kind: "colour", css: argbCss(Number(BigInt.asUintN(32, BigInt(text)))) };
}

/** A 32-bit ARGB value as CSS. */
export function argbCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** "n/max" in UTF-16 code units; none without a limit. */
export function counterText(text: string, maxToken: number | null | undefined): string | undefined {
  if (maxToken === undefined || maxToken === null) return undefined;
  return `${text.length}/${maxToken}`;
}

/** "mm:ss/mm:ss" of the position and the length, in milliseconds. */
export function trackTimeText(positionMs: number, durationMs: number): string {
  const time = (ms: number) => IntExt.time(Math.max(0, ms) / 1000, { isSupportHour: false });
  return `${time(positionMs)}/${time(durationMs)}`;
}

/** The slider's value: the position kept within the track; none (an inert slider) without a length. */
export function sliderValue(positionMs: number, durationMs: number | undefined): number | undefined {
  if (durationMs === undefined || !(durationMs > 0)) return undefined;
  return Math.min(Math.max(0, positionMs), durationMs);
}
