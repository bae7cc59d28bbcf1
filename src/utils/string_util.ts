/** A colour split into its 8-bit channels. */
export interface ArgbColor {
  readonly alpha: number;
  readonly red: number;
  readonly green: number;
  readonly blue: number;
}

/** CSS text for a colour, e.g. "rgba(255, 0, 0, 0.502)". */
export function cssColor(color: ArgbColor): string {
  const alpha = Math.round((color.alpha / 255) * 1000) / 1000;
  return `rgba(${color.red}, ${color.green}, ${color.blue}, ${alpha})`;
}

const IMAGE_URL = /^https?:\/\/.*\.(jpeg|jpg|gif|png|bmp|webp)$/i;
const VIDEO_URL = /^https?:\/\/.*\.(mp4|avi|mov|mkv|flv|wmv|webm)$/i;
const PHONE_NUMBER = /^((13[0-9])|(14[0-9])|(15[0-9])|(16[0-9])|(17[0-9])|(18[0-9])|(19[0-9]))\d{8}$/;
// An optionally signed decimal integer, or hexadecimal after "0x".
const INTEGER = /^[+-]?(?:0x[0-9a-f]+|[0-9]+)$/i;

function parseInteger(text: string): bigint | undefined {
  const trimmed = text.trim();
  if (!INTEGER.test(trimmed)) return undefined;
  const negative = trimmed.startsWith("-");
  const unsigned = trimmed.replace(/^[+-]/, "");
  const value = BigInt(unsigned);
  return negative ? -value : value;
}

export const StringUtil = {
  /** Plain and secure web addresses; only the first four letters are looked at. */
  isUrl(text: string): boolean {
    return text.startsWith("http");
  },

  isImageUrl(text: string): boolean {
    return IMAGE_URL.test(text);
  },

  isVideoUrl(text: string): boolean {
    return VIDEO_URL.test(text);
  },

  /** A mainland mobile number: 11 digits, 1 then 3 to 9. */
  isPhoneNumber(text: string): boolean {
    if (text.length < 9 || text.length > 16) return false;
    return PHONE_NUMBER.test(text);
  },

  /**
   * "#RRGGBB" is opaque ("#" becomes "0xFF"); "#AARRGGBB" becomes
   * "0xFFAARRGGBB", whose low 32 bits keep the given alpha. Plain decimal and
   * "0x" texts are read as ARGB integers too. Anything else gives undefined.
   */
  color(text: string): ArgbColor | undefined {
    const value = parseInteger(text.replaceAll("#", "0xFF"));
    if (value === undefined) return undefined;
    const argb = Number(BigInt.asUintN(32, value));
    return {
      alpha: (argb >>> 24) & 0xff,
      red: (argb >>> 16) & 0xff,
      green: (argb >>> 8) & 0xff,
      blue: argb & 0xff,
    };
  },
};
