// One table for the whole run: each figure's value beside the reference it
// is measured against in the same run, and value ÷ reference.

export interface Row {
  figure: string;
  measure: string;
  value: string;
  reference: string;
  ratio: string;
  /** The values over the runs behind a median ("min–max"), or "—" for a single reading. */
  spread?: string;
  note: string;
}

export interface Quantity {
  /** What the number is in (for the ratio); shown by `text`. */
  amount: number;
  text: string;
}

export function ratioText(value: number, reference: number): string {
  if (!Number.isFinite(value) || !Number.isFinite(reference) || reference === 0) return "—";
  const r = value / reference;
  return `${r >= 100 ? r.toFixed(0) : r >= 10 ? r.toFixed(1) : r.toFixed(2)}×`;
}

/** A figure with a reference of the same kind; `spread` gives the range of the runs behind a median. */
export function measured(figure: string, measure: string, value: Quantity, reference: Quantity | string, note = "", spread?: string): Row {
  if (typeof reference === "string") return { figure, measure, value: value.text, reference, ratio: "—", spread, note };
  return { figure, measure, value: value.text, reference: reference.text, ratio: ratioText(value.amount, reference.amount), spread, note };
}

/** "min–max" of the runs, each written as `text` writes it; "—" for fewer than two. */
export function spreadOf(values: readonly number[], text: (value: number) => Quantity): string {
  if (values.length < 2) return "—";
  return `${text(Math.min(...values)).text}–${text(Math.max(...values)).text}`;
}

export function notYet(figure: string, measure: string, reason: string): Row {
  return { figure, measure, value: "not yet", reference: "—", ratio: "—", note: reason };
}

export function failed(figure: string, error: unknown): Row {
  const text = error instanceof Error ? error.message : String(error);
  return { figure, measure: "—", value: "failed", reference: "—", ratio: "—", note: text.split("\n")[0]!.slice(0, 200) };
}

function cell(text: string): string {
  return text.replace(/\|/g, "\\|").replace(/\n/g, " ");
}

export function markdownTable(rows: readonly Row[]): string {
  const header = ["figure", "measure", "value", "reference", "ratio", "spread", "how"];
  const lines = [`| ${header.join(" | ")} |`, `|${header.map((h) => (h === "ratio" ? "---:" : "---")).join("|")}|`];
  let last = "";
  for (const row of rows) {
    // The figure's name once, on its first row.
    const figure = row.figure === last ? "" : row.figure;
    last = row.figure;
    lines.push(`| ${[figure, row.measure, row.value, row.reference, row.ratio, row.spread ?? "—", row.note].map(cell).join(" | ")} |`);
  }
  return lines.join("\n");
}
