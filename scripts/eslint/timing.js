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

const isSetTimeout = (callee) =>
  (callee.type === "Identifier" && callee.name === "setTimeout") ||
  (callee.type === "MemberExpression" && !callee.computed && callee.property.type === "Identifier" && callee.property.name === "setTimeout");

/**
 * Refuses `setInterval(…)` and `clock.setInterval(…)`, and a timeout that
 * arms itself again (`function tick() { …; setTimeout(tick, 1000); }`): a
 * periodic timer is `every`.
 */
export const noSetInterval = {
  meta: {
    type: "problem",
    messages: {
      interval: "A periodic timer is `every(ms, fn, clock)` from src/utils/clock.ts: one helper on the injected clock, stopped by disposing what it gives.",
      rearm: "A timeout that arms itself again is a periodic timer: `every(ms, fn, clock)` from src/utils/clock.ts (a poll of a record: RecordPoller), stopped by disposing what it gives.",
    },
    schema: [],
  },
  create(context) {
    return {
      CallExpression(node) {
        if (isSetInterval(node.callee)) context.report({ node, messageId: "interval" });
        else if (isSetTimeout(node.callee)) {
          const self = enclosingNamed(node);
          const callback = node.arguments[0];
          if (self && callback && (refersTo(callback, self) || (FUNCTIONS.has(callback.type) && callsSelf(callback.body, self)))) context.report({ node, messageId: "rearm" });
        }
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
/** A fresh identity made only to be compared: `{}`, `Symbol()`, `new Object()`, `Object.create(…)` (an object holding a run's own state is no bare token). */
function isFreshToken(node) {
  if (!node) return false;
  if (node.type === "ObjectExpression") return node.properties.length === 0;
  if (node.type === "CallExpression" && node.callee.type === "Identifier" && node.callee.name === "Symbol") return true;
  if (node.type === "NewExpression" && node.callee.type === "Identifier" && node.callee.name === "Object") return true;
  return (
    node.type === "CallExpression" &&
    node.callee.type === "MemberExpression" &&
    !node.callee.computed &&
    node.callee.object.type === "Identifier" &&
    node.callee.object.name === "Object" &&
    node.callee.property.name === "create"
  );
}

/** `this.field` or a variable, as a key; undefined for anything else. */
function slotKey(node) {
  if (node?.type === "MemberExpression" && node.object.type === "ThisExpression") {
    const name = memberName(node);
    return name && `this.${name}`;
  }
  return node?.type === "Identifier" ? node.name : undefined;
}

export const noHandCounter = {
  meta: {
    type: "problem",
    messages: {
      counter:
        "`{{name}}` is a hand counter of the current task: a late answer is told by a `TaskSlot` (`start()`, `isCurrent()`) or a `GenerationSlot` from src/utils/task_slot.ts and generation_slot.ts.",
      token:
        "`{{name}}` holds a hand-made token of the current task: a late answer is told by a `TaskSlot` (`start()`, `isCurrent()`) or a `GenerationSlot` from src/utils/task_slot.ts and generation_slot.ts.",
    },
    schema: [],
  },
  create(context) {
    const classes = [];
    // Object tokens: `const mine = {}; this.current = mine; …; if (this.current !== mine)`.
    const tokens = new Map();
    const comparisons = [];
    const holdToken = (token, holder) => {
      const held = tokens.get(token);
      if (held) held.add(holder);
    };
    return {
      "VariableDeclarator[init]"(node) {
        if (node.id.type !== "Identifier") return;
        const init = node.init;
        if (isFreshToken(init)) tokens.set(node.id.name, tokens.get(node.id.name) ?? new Set());
        else if (init.type === "AssignmentExpression" && init.operator === "=" && isFreshToken(init.right)) {
          const key = slotKey(init.left);
          if (key) tokens.set(node.id.name, new Set([...(tokens.get(node.id.name) ?? []), key]));
        }
      },
      AssignmentExpression(node) {
        if (node.operator !== "=" || node.right.type !== "Identifier") return;
        const key = slotKey(node.left);
        if (key && key !== node.right.name) holdToken(node.right.name, key);
      },
      BinaryExpression(node) {
        if (EQUALITY.has(node.operator)) comparisons.push(node);
      },
      "Program:exit"() {
        for (const node of comparisons) {
          for (const [token, other] of [
            [node.left, node.right],
            [node.right, node.left],
          ]) {
            const key = slotKey(other);
            if (token.type === "Identifier" && key && tokens.get(token.name)?.has(key)) {
              context.report({ node, messageId: "token", data: { name: key.replace(/^this\./, "") } });
              break;
            }
          }
        }
      },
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

/** Every node below `node`, without the parents. */
function* walk(node) {
  if (!node || typeof node.type !== "string") return;
  yield node;
  for (const [key, value] of Object.entries(node)) {
    if (key === "parent") continue;
    if (Array.isArray(value)) for (const v of value) yield* walk(v);
    else if (value && typeof value.type === "string") yield* walk(value);
  }
}

/**
 * How a function calls itself: its own name (a declaration, or the variable
 * it is assigned to) or `this.<name>` (a method, or a field holding it).
 */
function namedFunction(fn) {
  if (fn.type === "FunctionDeclaration" && fn.id) return { name: fn.id.name, onThis: false };
  const parent = fn.parent;
  if (parent?.type === "VariableDeclarator" && parent.init === fn && parent.id.type === "Identifier") return { name: parent.id.name, onThis: false };
  if (fn.type === "FunctionExpression" && fn.id) return { name: fn.id.name, onThis: false };
  if ((parent?.type === "MethodDefinition" || parent?.type === "PropertyDefinition") && parent.value === fn && !parent.computed) {
    const name = fieldName(parent.key);
    return name && { name, onThis: true };
  }
  return undefined;
}

/** The named function around `node`, how it calls itself. */
function enclosingNamed(node) {
  for (let n = node.parent; n; n = n.parent) if (FUNCTIONS.has(n.type)) {
    const self = namedFunction(n);
    if (self) return self;
  }
  return undefined;
}

/** Whether `node` names the function itself (`tick`, `this.tick`). */
function refersTo(node, self) {
  if (self.onThis) return node.type === "MemberExpression" && node.object.type === "ThisExpression" && memberName(node) === self.name;
  return node.type === "Identifier" && node.name === self.name;
}

/** Whether a call of the function itself is anywhere below `node`. */
function callsSelf(node, self) {
  for (const n of walk(node)) if (n.type === "CallExpression" && refersTo(n.callee, self)) return true;
  return false;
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
      recursive:
        "A function that waits and calls itself again is a hand-made retry: repeated attempts are `retry(fn, { delayFactor, maxAttempts, clock, random, signal })` from src/utils/retry.ts (a service call: `retryCall`, src/services/api/retry_call.ts).",
    },
    schema: [],
  },
  create(context) {
    const reported = new Set();
    const check = (fn) => {
      const self = namedFunction(fn);
      if (!self || reported.has(fn)) return;
      let waits = false;
      for (const n of walk(fn.body)) if (isTimedWait(n)) waits = true;
      if (waits && callsSelf(fn.body, self)) {
        reported.add(fn);
        context.report({ node: fn, messageId: "recursive" });
      }
    };
    return {
      AwaitExpression(node) {
        if (isTimedWait(node.argument) && enclosingLoop(node)) context.report({ node, messageId: "retry" });
      },
      FunctionDeclaration: check,
      FunctionExpression: check,
      ArrowFunctionExpression: check,
    };
  },
};
