import type { Browser, Page } from "@playwright/test";

// What a page's main thread spent its time on while `run` drove it, from a
// Chromium trace: each event's own time goes to the kind of the innermost
// event around it that has one (a layout forced by a script is layout, and
// is also counted apart), and tasks longer than the long-task line are
// summed on their own.

const CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline", "toplevel", "v8"];

export const WORK_KINDS = ["script", "style", "layout", "paint", "image decoding", "garbage collection", "other"] as const;
export type WorkKind = (typeof WORK_KINDS)[number];

export interface MainThreadTime {
  /** From the first task in the run to the end of the last, ms. */
  span: number;
  /** Time in tasks, ms. */
  busy: number;
  byKind: Record<WorkKind, number>;
  /** Layout and style work a script asked for by reading the layout, ms. */
  forcedLayout: number;
  /** The same, inside tasks longer than `longTaskMs` only. */
  long: { count: number; busy: number; byKind: Record<WorkKind, number>; forcedLayout: number };
  /** The share of each fifth of the span spent in tasks, first to last: how the cost grows as the run goes on. */
  fifths: number[];
}

const SLICES = 5;

/** The busy share of each of `SLICES` equal windows of [start, end] (µs), from the tasks' overlaps with them. */
function busyShares(roots: readonly Node[], start: number, end: number): number[] {
  const width = (end - start) / SLICES;
  const busy = new Array<number>(SLICES).fill(0);
  if (width <= 0) return busy;
  for (const root of roots) {
    for (let i = 0; i < SLICES; i++) {
      const from = start + i * width;
      const overlap = Math.min(root.end, from + width) - Math.max(root.event.ts, from);
      if (overlap > 0) busy[i]! += overlap;
    }
  }
  return busy.map((b) => b / width);
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

interface Node {
  event: TraceEvent;
  end: number;
  children: Node[];
}

const KIND_OF: Record<string, WorkKind> = {
  FunctionCall: "script",
  EvaluateScript: "script",
  "v8.callFunction": "script",
  "v8.execute": "script",
  "V8.Execute": "script",
  TimerFire: "script",
  FireAnimationFrame: "script",
  FireIdleCallback: "script",
  EventDispatch: "script",
  RunMicrotasks: "script",
  "v8.run": "script",
  "v8.compile": "script",
  ParseHTML: "script",
  UpdateLayoutTree: "style",
  RecalculateStyles: "style",
  ScheduleStyleRecalculation: "style",
  Layout: "layout",
  UpdateLayerTree: "paint",
  PrePaint: "paint",
  Paint: "paint",
  PaintImage: "paint",
  Layerize: "paint",
  Commit: "paint",
  CompositeLayers: "paint",
  "Decode Image": "image decoding",
  "Decode LazyPixelRef": "image decoding",
  ImageDecodeTask: "image decoding",
  "Image Resize": "image decoding",
  MinorGC: "garbage collection",
  MajorGC: "garbage collection",
  "V8.GC_SCAVENGER": "garbage collection",
  "V8.GC_MARK_COMPACTOR": "garbage collection",
  "V8.GC_INCREMENTAL_MARK": "garbage collection",
  "BlinkGC.AtomicPhase": "garbage collection",
  ThreadState_CompleteSweep: "garbage collection",
};

function zero(): Record<WorkKind, number> {
  return Object.fromEntries(WORK_KINDS.map((k) => [k, 0])) as Record<WorkKind, number>;
}

/** The renderer main thread with the most complete events: the page's. */
function mainThreadEvents(events: readonly TraceEvent[]): TraceEvent[] {
  const names = new Map<string, string>();
  for (const e of events) if (e.ph === "M" && e.name === "thread_name" && e.args?.name) names.set(`${e.pid}:${e.tid}`, e.args.name);
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph !== "X" || e.dur === undefined || names.get(thread) !== "CrRendererMain") continue;
    let list = byThread.get(thread);
    if (!list) byThread.set(thread, (list = []));
    list.push(e);
  }
  let best: TraceEvent[] = [];
  for (const list of byThread.values()) if (list.length > best.length) best = list;
  return best;
}

function forest(events: TraceEvent[]): Node[] {
  events.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const roots: Node[] = [];
  const stack: Node[] = [];
  for (const event of events) {
    const node: Node = { event, end: event.ts + event.dur!, children: [] };
    while (stack.length > 0 && stack[stack.length - 1]!.end <= event.ts) stack.pop();
    if (stack.length > 0) stack[stack.length - 1]!.children.push(node);
    else roots.push(node);
    stack.push(node);
  }
  return roots;
}

interface Tally {
  byKind: Record<WorkKind, number>;
  forcedLayout: number;
}

/** Each event's own time to its kind, else to the kind around it; layout and style under a script were forced by it. */
function tally(node: Node, around: WorkKind, underScript: boolean, into: Tally): void {
  const kind = KIND_OF[node.event.name] ?? around;
  const children = node.children.reduce((sum, c) => sum + c.event.dur!, 0);
  const self = Math.max(0, node.event.dur! - children) / 1000;
  into.byKind[kind] += self;
  if (underScript && (kind === "layout" || kind === "style")) into.forcedLayout += self;
  for (const child of node.children) tally(child, kind, underScript || kind === "script", into);
}

export function mainThreadTime(events: readonly TraceEvent[], longTaskMs: number): MainThreadTime {
  const roots = forest(mainThreadEvents(events));
  const all: Tally = { byKind: zero(), forcedLayout: 0 };
  const long: Tally & { count: number; busy: number } = { byKind: zero(), forcedLayout: 0, count: 0, busy: 0 };
  let busy = 0;
  for (const root of roots) {
    const ms = root.event.dur! / 1000;
    busy += ms;
    tally(root, "other", false, all);
    if (ms > longTaskMs) {
      long.count++;
      long.busy += ms;
      tally(root, "other", false, long);
    }
  }
  const start = roots[0]?.event.ts ?? 0;
  const end = roots.reduce((last, r) => Math.max(last, r.end), start);
  const span = (end - start) / 1000;
  return { span, busy, byKind: all.byKind, forcedLayout: all.forcedLayout, long, fifths: busyShares(roots, start, end) };
}

/** Traces the page's main thread while `run` runs; the trace covers `run` alone. */
export async function traceMainThread<T>(
  browser: Browser,
  page: Page,
  longTaskMs: number,
  run: () => Promise<T>,
): Promise<{ result: T; time: MainThreadTime }> {
  await browser.startTracing(page, { categories: CATEGORIES });
  let result: T;
  try {
    result = await run();
  } catch (e) {
    await browser.stopTracing().catch(() => {});
    throw e;
  }
  const trace = await browser.stopTracing();
  const parsed = JSON.parse(trace.toString("utf8")) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  return { result, time: mainThreadTime(events, longTaskMs) };
}

/** A traced run in words: where the main thread's time went, and what the long tasks held. */
export function mainThreadNote(t: MainThreadTime, longTaskMs: number, what = "one traced run"): string {
  const parts = WORK_KINDS.filter((k) => t.byKind[k] >= 0.5).map((k) => `${k} ${Math.round(t.byKind[k])} ms`);
  const long =
    t.long.count === 0
      ? `no task over ${longTaskMs} ms`
      : `${t.long.count} tasks over ${longTaskMs} ms hold ${Math.round(t.long.busy)} ms, ${Math.round(t.long.byKind.layout)} ms of it layout (${Math.round(t.long.forcedLayout)} ms forced by scripts) and ${Math.round(t.long.byKind.script)} ms script`;
  return `${what}, ${Math.round(t.busy)} ms busy in ${Math.round(t.span)} ms: ${parts.join(", ")}; layout and style forced by scripts ${Math.round(t.forcedLayout)} ms; ${long}; tracing slows the page, so its frames are not counted`;
}
