// The one way of each concern of time and currency: a late answer is told by
// a TaskSlot or GenerationSlot, a wait is bounded by `within`, a periodic
// timer is `every`, and repeated attempts are `retry`; the kernel (src/utils)
// holds the only implementations.

const isPromiseRace = (callee) =>
  callee.type === "MemberExpression" &&
  !callee.computed &&
  callee.object.type === "Identifier" &&
  callee.object.name === "Promise" &&
  callee.property.type === "Identifier" &&
  callee.property.name === "race";

/** Refuses `Promise.race(…)`: a race against a timer is a time limit, and that is `within`. */
export const noPromiseRace = {
  meta: {
    type: "problem",
    messages: {
      race: "A time limit is `within(promise, ms, clock, what)` from src/utils/clock.ts (a TimeoutError on the injected clock), not a Promise.race of its own.",
    },
    schema: [],
  },
  create(context) {
    return {
      CallExpression(node) {
        if (isPromiseRace(node.callee)) context.report({ node, messageId: "race" });
      },
    };
  },
};

const isSetInterval = (callee) =>
  (callee.type === "Identifier" && callee.name === "setInterval") ||
  (callee.type === "MemberExpression" && !callee.computed && callee.property.type === "Identifier" && callee.property.name === "setInterval");

/** Refuses `setInterval(…)` and `clock.setInterval(…)`: a periodic timer is `every`. */
export const noSetInterval = {
  meta: {
    type: "problem",
    messages: {
      interval: "A periodic timer is `every(ms, fn, clock)` from src/utils/clock.ts: one helper on the injected clock, stopped by disposing what it gives.",
    },
    schema: [],
  },
  create(context) {
    return {
      CallExpression(node) {
        if (isSetInterval(node.callee)) context.report({ node, messageId: "interval" });
      },
    };
  },
};

const isNumber = (node) => node?.type === "Literal" && typeof node.value === "number";
const isLiteral = (node) => node.type === "Literal" || (node.type === "UnaryExpression" && node.argument.type === "Literal");
const EQUALITY = new Set(["===", "!==", "==", "!="]);
const BUMP = new Set(["+=", "-="]);

/**
 * What a reference to a counter is used for: bumped (`++c`, `c += 1`),
 * copied into a variable (`const mine = ++c`, `const mine = c`), compared
 * for (in)equality with a value that is not a literal; any of them at once.
 */
function usesOf(node) {
  const uses = new Set();
  let parent = node.parent;
  let value = node;
  if (parent.type === "UpdateExpression" && parent.argument === node) {
    uses.add("bump");
    value = parent;
    parent = parent.parent;
  } else if (parent.type === "AssignmentExpression" && parent.left === node && BUMP.has(parent.operator)) uses.add("bump");
  if (parent.type === "VariableDeclarator" && parent.init === value) uses.add("copy");
  if (parent.type === "BinaryExpression" && EQUALITY.has(parent.operator)) {
    const other = parent.left === value ? parent.right : parent.left;
    if (!isLiteral(other)) uses.add("compare");
  }
  return uses;
}

const isCounter = (uses) => uses.has("bump") && uses.has("copy") && uses.has("compare");

const fieldName = (key) => (key.type === "Identifier" ? key.name : key.type === "PrivateIdentifier" ? `#${key.name}` : undefined);
const memberName = (node) =>
  node.computed ? undefined : node.property.type === "Identifier" ? node.property.name : node.property.type === "PrivateIdentifier" ? `#${node.property.name}` : undefined;

/**
 * Refuses a hand counter of the current task: a number (a class's field, or
 * a `let`) that is bumped, copied and later compared with its copy, the
 * `const mine = ++this.generation; …; if (mine !== this.generation)` of a
 * late answer. Numbers that are only bumped and read (ids, tallies, an
 * index) or compared with literals (a depth back at 0) are left alone.
 */
export const noHandCounter = {
  meta: {
    type: "problem",
    messages: {
      counter:
        "`{{name}}` is a hand counter of the current task: a late answer is told by a `TaskSlot` (`start()`, `isCurrent()`) or a `GenerationSlot` from src/utils/task_slot.ts and generation_slot.ts.",
    },
    schema: [],
  },
  create(context) {
    const classes = [];
    return {
      ClassBody() {
        classes.push({ fields: new Map(), uses: new Map() });
      },
      PropertyDefinition(node) {
        const own = classes.at(-1);
        const name = fieldName(node.key);
        if (!own || node.static || node.computed || !name || !isNumber(node.value)) return;
        own.fields.set(name, node);
      },
      MemberExpression(node) {
        const own = classes.at(-1);
        const name = own && node.object.type === "ThisExpression" ? memberName(node) : undefined;
        if (!name) return;
        const seen = own.uses.get(name) ?? new Set();
        for (const use of usesOf(node)) seen.add(use);
        own.uses.set(name, seen);
      },
      "ClassBody:exit"() {
        const own = classes.pop();
        for (const [name, node] of own.fields) if (isCounter(own.uses.get(name) ?? new Set())) context.report({ node, messageId: "counter", data: { name } });
      },
      VariableDeclarator(node) {
        if (node.parent.kind !== "let" || node.id.type !== "Identifier" || !isNumber(node.init)) return;
        const [variable] = context.sourceCode.getDeclaredVariables(node);
        const uses = new Set((variable?.references ?? []).flatMap((r) => [...usesOf(r.identifier)]));
        if (isCounter(uses)) context.report({ node, messageId: "counter", data: { name: node.id.name } });
      },
    };
  },
};

const LOOPS = new Set(["ForStatement", "ForInStatement", "ForOfStatement", "WhileStatement", "DoWhileStatement"]);
const FUNCTIONS = new Set(["FunctionDeclaration", "FunctionExpression", "ArrowFunctionExpression"]);

/** A wait on the clock: the kernel's `delay(ms, …)` / `x.delay(…)`, or a promise settled by a timer. */
function isTimedWait(node) {
  if (node.type === "CallExpression") {
    const callee = node.callee;
    return (callee.type === "Identifier" && callee.name === "delay") || (callee.type === "MemberExpression" && !callee.computed && callee.property.name === "delay");
  }
  if (node.type === "NewExpression" && node.callee.type === "Identifier" && node.callee.name === "Promise") {
    let timer = false;
    const visit = (n) => {
      if (timer || !n || typeof n.type !== "string") return;
      if (n.type === "CallExpression") {
        const c = n.callee;
        const name = c.type === "Identifier" ? c.name : c.type === "MemberExpression" && !c.computed ? c.property.name : undefined;
        if (name === "setTimeout") timer = true;
      }
      for (const [key, value] of Object.entries(n)) {
        if (key === "parent") continue;
        if (Array.isArray(value)) value.forEach(visit);
        else if (value && typeof value.type === "string") visit(value);
      }
    };
    node.arguments.forEach(visit);
    return timer;
  }
  return false;
}

/** The loop an expression runs in, within its own function; undefined outside any. */
function enclosingLoop(node) {
  for (let n = node.parent; n; n = n.parent) {
    if (FUNCTIONS.has(n.type)) return undefined;
    if (LOOPS.has(n.type)) return n;
  }
  return undefined;
}

/**
 * Refuses a loop of repeated attempts written by hand: a loop that awaits a
 * timed wait between its rounds (`for (;;) { try { … } catch {} await
 * delay(…) }`). Repeated attempts with a wait between are `retry`, which
 * holds the back-off, the jitter, the limit and the signal.
 */
export const noHandRetry = {
  meta: {
    type: "problem",
    messages: {
      retry: "A loop that waits between attempts is a hand-made retry: repeated attempts are `retry(fn, { delayFactor, maxAttempts, clock, random, signal })` from src/utils/retry.ts (a service call: `retryCall`, src/services/api/retry_call.ts).",
    },
    schema: [],
  },
  create(context) {
    return {
      AwaitExpression(node) {
        if (isTimedWait(node.argument) && enclosingLoop(node)) context.report({ node, messageId: "retry" });
      },
    };
  },
};
