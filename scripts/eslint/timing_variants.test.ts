import { RuleTester } from "eslint";
import tseslint from "typescript-eslint";
import { noHandCounter, noHandRetry, noSetInterval } from "./timing.js";

// The natural second ways of time and currency beside the literal ones of
// timing.test.ts: a late answer told by an object token, a retry that calls
// itself after a wait, and a timeout that arms itself again.

const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: "module" } });

tester.run("no-hand-counter (object tokens)", noHandCounter, {
  valid: [
    // A run's own record, compared with the current one, holds its state, not a bare token.
    { code: `class A { run; async go() { const run = { answer: "" }; this.run = run; await f(); if (this.run === run) keep(run.answer); } }` },
    // A configuration put back only while it is still the one installed.
    { code: `let settings = {}; export function configure(o) { const previous = settings; const next = { ...settings, ...o }; settings = next; return () => { if (settings === next) settings = previous; }; }` },
    // A token never compared is no check.
    { code: `class B { token = {}; reset() { this.token = {}; } }` },
  ],
  invalid: [
    {
      code: `class Sheet { current = {}; async load() { const mine = {}; this.current = mine; const r = await fetchIt(); if (this.current !== mine) return; show(r); } }`,
      errors: [{ messageId: "token", data: { name: "current" } }],
    },
    { code: `class C { #latest; async ask() { const ticket = (this.#latest = Symbol("ask")); await send(); if (ticket === this.#latest) done(); } }`, errors: [{ messageId: "token", data: { name: "#latest" } }] },
    { code: `let current; export async function load() { const token = new Object(); current = token; await f(); return current === token; }`, errors: [{ messageId: "token", data: { name: "current" } }] },
  ],
});

tester.run("no-hand-retry (recursive)", noHandRetry, {
  valid: [
    // A recursion that waits for nothing (a tree walk, a load that finds its parts first).
    { code: `function walk(n) { for (const c of n.children) walk(c); }` },
    { code: `class S { fetchBanners() { if (!parts) return load().then(() => this.fetchBanners()); return parts.fetch(); } }` },
    // A wait that is not followed by the function itself.
    { code: `async function later(clock) { await delay(500, clock); return load(); }` },
  ],
  invalid: [
    { code: `async function load(attempt = 0) { try { return await ask(); } catch { await delay(1000 * 2 ** attempt, clock); return load(attempt + 1); } }`, errors: [{ messageId: "recursive" }] },
    { code: `class M { async connect() { if (await open()) return; await this.clock.delay(3000); return this.connect(); } }`, errors: [{ messageId: "recursive" }] },
    { code: `const poll = () => ask().catch(() => delay(500, clock).then(() => poll()));`, errors: [{ messageId: "recursive" }] },
    { code: `class N { send = async () => { if (!(await post())) { await new Promise((r) => setTimeout(r, 800)); await this.send(); } }; }`, errors: [{ messageId: "recursive" }] },
  ],
});

tester.run("no-set-interval (re-arming timeouts)", noSetInterval, {
  valid: [
    { code: `const id = clock.setTimeout(() => tick(), 1000);` },
    // A timeout that calls another function.
    { code: `function start() { clock.setTimeout(() => stop(), 500); }` },
  ],
  invalid: [
    { code: `function tick() { refresh(); setTimeout(tick, 60_000); }`, errors: [{ messageId: "rearm" }] },
    { code: `class Poll { next() { this.timer = this.clock.setTimeout(() => { void this.ask(); this.next(); }, 5000); } }`, errors: [{ messageId: "rearm" }] },
    { code: `const loop = () => { draw(); window.setTimeout(() => loop(), 16); };`, errors: [{ messageId: "rearm" }] },
  ],
});
