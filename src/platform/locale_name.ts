// The locale part of the device information, apart from the rest: the locale
// is read before the first frame, the device only after consent.

/** "zh-Hans-CN" / "en-US" / "fr" → "zh_CN" / "en_US" / "fr". */
export function localeNameOf(tag: string | undefined): string {
  if (!tag) return "zh_CN";
  const parts = tag.split(/[-_]/).filter(Boolean);
  const language = parts[0]?.toLowerCase() ?? "zh";
  const region = parts.slice(1).find((p) => /^[A-Za-z]{2}$|^\d{3}$/.test(p));
  return region ? `${language}_${region.toUpperCase()}` : language;
}

/** The browser's locale name in "zh_CN" form. */
export function platformLocaleName(): string {
  return localeNameOf((globalThis.navigator as { readonly language?: string } | undefined)?.language);
}
