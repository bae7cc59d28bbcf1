import { systemClock, type Clock } from "./clock";

/**
 * A small date pattern formatter in local time. Letters are fields (runs of
 * one letter: yyyy, yy, MM, M, dd, d, HH, H, mm, m, ss, s, SSS), text between
 * single quotes is literal ('' is a quote), and everything else is copied.
 * A run of a letter that is no field is copied as it is.
 */
export function formatDateTime(date: Date, pattern: string): string {
  let out = "";
  let i = 0;
  while (i < pattern.length) {
    const ch = pattern[i]!;
    if (ch === "'") {
      // '' outside a quote is one quote; inside, it is an escaped quote.
      if (pattern[i + 1] === "'") {
        out += "'";
        i += 2;
        continue;
      }
      i++;
      while (i < pattern.length) {
        if (pattern[i] === "'") {
          if (pattern[i + 1] === "'") {
            out += "'";
            i += 2;
            continue;
          }
          i++;
          break;
        }
        out += pattern[i];
        i++;
      }
      continue;
    }
    if (/[A-Za-z]/.test(ch)) {
      let end = i + 1;
      while (pattern[end] === ch) end++;
      out += field(date, ch, end - i) ?? pattern.slice(i, end);
      i = end;
      continue;
    }
    out += ch;
    i++;
  }
  return out;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

function field(date: Date, letter: string, count: number): string | undefined {
  switch (letter) {
    case "y": {
      const year = date.getFullYear();
      return count === 2 ? pad(year % 100, 2) : pad(year, count);
    }
    case "M":
      return pad(date.getMonth() + 1, count);
    case "d":
      return pad(date.getDate(), count);
    case "H":
      return pad(date.getHours(), count);
    case "m":
      return pad(date.getMinutes(), count);
    case "s":
      return pad(date.getSeconds(), count);
    case "S":
      // Fraction of a second: the leading `count` digits of the milliseconds.
      return pad(date.getMilliseconds(), 3).padEnd(count, "0").slice(0, count);
    default:
      return undefined;
  }
}

export const DateKit = {
  formatDate(date: Date): string {
    return formatDateTime(date, "yyyy-MM-dd HH:mm:ss");
  },

  formatNow(clock: Pick<Clock, "now"> = systemClock): string {
    return DateKit.formatDate(new Date(clock.now()));
  },
};

export const DateTimeExt = {
  format(date: Date, pattern: string): string {
    return formatDateTime(date, pattern);
  },
};
