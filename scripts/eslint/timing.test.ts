/*
 * Checks the timing rules on two levels. First a RuleTester runs each rule alone on short
 * snippets, to fix which code shapes it reports. Then an ESLint instance rooted at the project
 * lints planted sources under chosen paths, to show where the configuration turns the rules on.
 * The second level works on message text, so the patterns in the case table must follow the
 * wording in the rules module.
 */
import path from "node:path";
import { ESLint, RuleTester } from "eslint";
import tseslint from "typescript-eslint";
import { describe, expect, it } from "vitest";
import { noHandCounter, noHandRetry, noPromiseRace, noSetInterval } from "./timing.js";

// Each rule of time and currency refuses a planted second way and lets the
// one way through; the configuration applies them outside the kernel.

const ROOT = path.resolve(__dirname, "../..");
/**
 * Takes a path relative to the project root. The file need not exist, because the text to lint is
 * passed in separately and the path serves to select the configuration.
 */
const at = (file: string) => path.join(ROOT, file);

/**
 * Cases on this tester give no filename: the timing rules never look at the path, so exemptions
 * have to come from the configuration.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: "module" } });

// The match is on syntax: a plain, uncomputed `race` on the identifier `Promise`. A bare `race([a,
// b])` has an identifier as its callee and passes. The timer inside the refused race adds no
// second error, as only this rule runs here.
tester.run("no-promise-race", noPromiseRace, {
  valid: [
    { code: `const r = await within(channel.invokeMethod("login"), 6000, clock, "one-click sign-in");` },
    { code: `const all = await Promise.all([a, b]);` },
    { code: `const first = race([a, b]);` },
  ],
  invalid: [{ code: `await Promise.race([call, new Promise((_, reject) => clock.setTimeout(() => reject(new Error("late")), 5000))]);`, errors: [{ messageId: "race" }] }],
});

// `clock.setTimeout(tick, 1000)` passes because no named function surrounds it; inside a function
// called `tick` the same call would count as arming itself again. `setInterval` is refused both
// bare and as a member of whatever object holds it.
tester.run("no-set-interval", noSetInterval, {
  valid: [
    { code: `this.register(every(60_000, () => void this.poll(), this.deps.clock));` },
    { code: `const id = clock.setTimeout(tick, 1000);` },
    // A fake clock may define the method; defining is not running a timer.
    { code: `const clock = { setInterval(fn, ms) { return 1; } };` },
  ],
  invalid: [
    { code: `const id = setInterval(() => setCount(ticks++), 240);`, errors: [{ messageId: "interval" }] },
    { code: `const id = clock.setInterval(() => this.tick(), 1000);`, errors: [{ messageId: "interval" }] },
    { code: `globalThis.setInterval(refresh, 60_000);`, errors: [{ messageId: "interval" }] },
  ],
});

// A report needs all three uses of one number: bumped, copied and compared with something other
// than a literal. In class D, `const d = ++this.depth` bumps and copies, but `=== 0` compares with
// a literal, so two of three remain and it passes. In Player, `const generation =
// ++this.generation` gives the same two and `generation !== this.generation` adds the third. A
// private field is reported with its `#`, hence the name `#seq`.
tester.run("no-hand-counter", noHandCounter, {
  valid: [
    // The one way: the slot tells whether the answer is late.
    { code: `class A { loads = new TaskSlot(); async load() { const task = this.loads.start(); await f(task.signal); if (!task.isCurrent()) return; } }` },
    // Ids are bumped and copied, never compared with a copy.
    { code: `class B { nextId = 0; add() { const id = this.nextId++; this.items.set(id, 1); return id; } }` },
    // An index moved and compared with an argument, never copied.
    { code: `class C { index = 0; push() { this.index++; } at(i) { return i === this.index; } }` },
    // A depth compared with a literal.
    { code: `class D { depth = 0; open() { const d = ++this.depth; return d; } close() { this.depth--; return this.depth === 0; } }` },
    // A local count compared with a limit.
    { code: `function cut(text, max) { let n = 0; for (const c of text) { if (n === max) return c; n++; } }` },
  ],
  invalid: [
    {
      code: `class Player { generation = 0; async init() { const generation = ++this.generation; await open(); if (generation !== this.generation) return; show(); } }`,
      errors: [{ messageId: "counter", data: { name: "generation" } }],
    },
    {
      code: `class Sheet { #seq = 0; async start() { this.#seq += 1; const mine = this.#seq; await send(); if (this.#seq === mine) show(); } }`,
      errors: [{ messageId: "counter", data: { name: "#seq" } }],
    },
    {
      code: `let generation = 0; export function reset() { generation++; } export async function load() { const started = generation; const m = await fetchIt(); if (started === generation) keep(m); }`,
      errors: [{ messageId: "counter", data: { name: "generation" } }],
    },
  ],
});

// The search for a loop climbs from the `await` and stops at the first function, so the callback
// pushed inside `for (const id of ids)` has no loop of its own and passes. A `new Promise` counts
// as a timed wait when a `setTimeout` call is found anywhere in its arguments, bare or on a clock.
tester.run("no-hand-retry", noHandRetry, {
  valid: [
    // The one way: the kernel's loop of attempts.
    { code: `const answer = await retry(() => ask(), { delayFactor: 1000, maxAttempts: 5, clock, signal });` },
    // A reader loop awaits its next chunk, not a timer.
    { code: `for (;;) { const { done, value } = await reader.read(); if (done) break; push(value); }` },
    // A pause before one load is no loop.
    { code: `await delay(500, clock, signal); await load();` },
    // A timed wait in a function made inside a loop runs later, not between its rounds.
    { code: `for (const id of ids) { timers.push(async () => { await delay(10, clock); tick(id); }); }` },
  ],
  invalid: [
    { code: `for (;;) { try { return await showSheet(); } catch (e) { log(e); } await delay(CONSENT_RETRY_MS, clock, signal); }`, errors: [{ messageId: "retry" }] },
    { code: `let n = 0; while (n++ < 3) { if (await ask()) break; await this.clock.delay(1000); }`, errors: [{ messageId: "retry" }] },
    { code: `for (let attempt = 1; attempt <= 3; attempt++) { if (await send()) return; await new Promise((resolve) => clock.setTimeout(resolve, 2000)); }`, errors: [{ messageId: "retry" }] },
    { code: `do { ok = await poll(); await new Promise((r) => setTimeout(r, 500)); } while (!ok);`, errors: [{ messageId: "retry" }] },
  ],
});

// Planted texts are not files of the project, so the type-aware rule (which needs the program) is left out.
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } }, rules: { "velmora/no-envelope-code": "off" } },
});

/**
 * Lints one text as if it stood at `file` and gives each message as one string.
 */
async function messagesFor(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: at(file) });
  // The rule id goes in front so that a caller can pick out the `timing/` messages by prefix; an
  // empty result list becomes no messages.
  return (result?.messages ?? []).map((m) => `${m.ruleId}: ${m.message}`);
}

const RACE = `export const first = (a: Promise<number>, b: Promise<number>) => Promise.race([a, b]);\n`;
const INTERVAL = `export const poll = (fn: () => void) => setInterval(fn, 60_000);\n`;
/**
 * The wait sits in the `catch` block, yet climbing from it still reaches the `for (;;)` before the
 * function `ask`. The rule goes by the name `delay`, not by where the import leads, so the same
 * text can be planted at paths of different depth.
 */
const HAND_RETRY = `import { delay, type Clock } from "../../../utils/clock";\nexport async function ask(show: () => Promise<boolean>, clock: Clock): Promise<boolean> {\n  for (;;) {\n    try {\n      return await show();\n    } catch {\n      await delay(3000, clock);\n    }\n  }\n}\n`;
/**
 * `mine` is both the bump and the copy, and the returned `===` is the comparison, so this holds
 * the three uses a hand counter needs.
 */
const COUNTER = `export class Late {\n  private generation = 0;\n  async load(f: () => Promise<void>) {\n    const mine = ++this.generation;\n    await f();\n    return mine === this.generation;\n  }\n}\n`;

/**
 * `refused` is a pattern that some message must match, or undefined where no timing rule may
 * speak. The same source appears on both sides: HAND_RETRY is refused in `src/services/planted.ts`
 * and allowed in `src/utils/retry.ts`, so the path alone decides.
 */
const CASES: readonly { readonly name: string; readonly file: string; readonly code: string; readonly refused: RegExp | undefined }[] = [
  { name: "a service races a timer", file: "src/services/cache/planted.ts", code: RACE, refused: /time limit is `within\(promise, ms, clock, what\)`/ },
  { name: "a plug-in races a timer", file: "src/plugins/planted.ts", code: RACE, refused: /time limit is `within/ },
  { name: "a wing's view runs its own interval", file: "src/wings/voice_card/planted.tsx", code: INTERVAL, refused: /periodic timer is `every\(ms, fn, clock\)`/ },
  { name: "a provider runs its own interval", file: "src/providers/planted.ts", code: INTERVAL, refused: /periodic timer is `every/ },
  { name: "the platform counts its starts by hand", file: "src/platform/microphone/planted.ts", code: COUNTER, refused: /hand counter of the current task: a late answer is told by a `TaskSlot`/ },
  { name: "a component's model counts its loads by hand", file: "src/component/cached_video_player/planted.ts", code: COUNTER, refused: /hand counter/ },
  { name: "the start-up asks again in a loop of its own", file: "src/pages/home/initalizer/planted.ts", code: HAND_RETRY, refused: /hand-made retry: repeated attempts are `retry\(fn/ },
  { name: "a service retries by hand", file: "src/services/planted.ts", code: HAND_RETRY, refused: /hand-made retry/ },
  { name: "the kernel's retry loops", file: "src/utils/retry.ts", code: HAND_RETRY, refused: undefined },
  { name: "the kernel's clock runs the interval", file: "src/utils/clock.ts", code: INTERVAL, refused: undefined },
  { name: "a test races its own promises", file: "src/services/api/planted.test.ts", code: RACE, refused: undefined },
];

// A refused case needs one matching message and tolerates others; an allowed case looks at
// `timing/` messages only, so complaints of unrelated rules do not fail it. The joined messages
// are shown when an expectation fails.
describe("lint configuration of time and currency", () => {
  it.each(CASES)("$name", async ({ file, code, refused }) => {
    const messages = await messagesFor(file, code);
    if (refused) expect(messages.some((m) => refused.test(m)), messages.join("\n")).toBe(true);
    else expect(messages.filter((m) => m.startsWith("timing/")), messages.join("\n")).toEqual([]);
  });
});
