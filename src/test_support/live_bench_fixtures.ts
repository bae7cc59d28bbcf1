// The live interpretation page's figure 4 script, shared by its harness
// fixture and the bench: a source and a translated subtitle piece every
// 40 ms (25 events a second into each panel) until each panel holds 10,000
// characters.

export const LIVE_BENCH_PANEL_CHARS = 10_000;
export const LIVE_BENCH_PIECE_CHARS = 20;
export const LIVE_BENCH_EVERY_MS = 40;
