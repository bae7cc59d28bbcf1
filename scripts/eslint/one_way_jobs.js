// Following a job has one way, in src/services/standard: a feature's job is
// a `GenerationJob` (a record submitted elsewhere: `followRecord`), a list's
// running rows are a `ListFollower`'s, and every schedule is a
// `PollSchedule` (the server's waitTime winning). The record pollers under
// them (`RecordPoller`, `RecordPollers`) are the standard layer's own; a
// feature that makes one, or times its polls by hand (a timer whose callback
// asks the server, a schedule function of its own), is a second follower
// with its own rules for limits, late answers and sign-out.

const OWNER = "src/services/standard/";
const POLLERS = new Set(["RecordPoller", "RecordPollers"]);
const SCHEDULE_KEYS = new Set(["schedule", "delayBefore"]);
/** A call that asks the server where something stands. */
const ASKS = /^(poll|refetch|fetch|reload|refresh|lookUp|lookup|look|query|ask|status)|(Status|Detail|Job)$/i;
const API = /(^api$|Api$|^ServiceLocator$)/;
const FUNCTIONS = new Set(["ArrowFunctionExpression", "FunctionExpression"]);

function unwrap(node) {
  let n = node;
  while (n && (n.type === "ChainExpression" || n.type === "TSNonNullExpression" || n.type === "TSAsExpression" || n.type === "UnaryExpression")) n = n.expression ?? n.argument;
  return n;
}

const nameOf = (node) => (node?.type === "Identifier" ? node.name : node?.type === "MemberExpression" && !node.computed && node.property.type === "Identifier" ? node.property.name : undefined);

/** Whether a call is a request: a poll-like name, or any call on an API module or the service locator. */
function isRequest(call) {
  const callee = unwrap(call.callee);
  const name = nameOf(callee);
  if (name !== undefined && ASKS.test(name)) return true;
  if (callee?.type !== "MemberExpression") return false;
  for (let object = unwrap(callee.object); object; object = object.type === "MemberExpression" ? unwrap(object.object) : undefined) {
    const own = nameOf(object);
    if (own !== undefined && API.test(own)) return true;
    if (object.type !== "MemberExpression") break;
  }
  return false;
}

/** Whether a function asks the server somewhere in its body (not in functions it makes). */
function asks(fn) {
  let found = false;
  const visit = (n, top) => {
    if (found || !n || typeof n.type !== "string") return;
    if (!top && FUNCTIONS.has(n.type)) return;
    if (n.type === "CallExpression" && isRequest(n)) {
      found = true;
      return;
    }
    for (const [key, value] of Object.entries(n)) {
      if (key === "parent") continue;
      if (Array.isArray(value)) value.forEach((v) => visit(v, false));
      else if (value && typeof value.type === "string") visit(value, false);
    }
  };
  visit(fn, true);
  return found;
}

/** `every(ms, fn, clock)`, `setTimeout(fn, ms)`, `clock.setTimeout(fn, ms)`, `window.setTimeout(fn, ms)`: the callback. */
function timerCallback(call) {
  const name = nameOf(unwrap(call.callee));
  if (name === "every") return call.arguments[1];
  if (name === "setTimeout") return call.arguments[0];
  return undefined;
}

export const oneWayJobs = {
  meta: {
    type: "problem",
    messages: {
      poller:
        "`{{name}}` is the standard layer's own: a feature's job is a GenerationJob (createGenerationJob, or followingJob(…).followRecord(id) for a record submitted elsewhere), a list's running rows a ListFollower (src/services/standard).",
      timer:
        "A timer that asks the server is a poll schedule of its own: follow the record with a GenerationJob or the list's ListFollower, timed by a PollSchedule; a poll that is no job is pollPeriodically (src/services/standard/poll_schedule.ts).",
      schedule: "A poll schedule is a PollSchedule (src/services/standard/poll_schedule.ts: every, atOnceThen, firstAfter, slowingAfter, serverWait), never a function of its own.",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename.replaceAll("\\", "/");
    if (file.includes(`/${OWNER}`)) return {};
    return {
      ImportSpecifier(node) {
        const name = node.imported.type === "Identifier" ? node.imported.name : node.imported.value;
        if (POLLERS.has(name)) context.report({ node, messageId: "poller", data: { name } });
      },
      NewExpression(node) {
        const name = nameOf(unwrap(node.callee));
        if (name !== undefined && POLLERS.has(name)) context.report({ node, messageId: "poller", data: { name } });
      },
      "ClassDeclaration, ClassExpression"(node) {
        const name = nameOf(unwrap(node.superClass));
        if (name !== undefined && POLLERS.has(name)) context.report({ node: node.superClass, messageId: "poller", data: { name } });
      },
      CallExpression(node) {
        const callback = unwrap(timerCallback(node));
        if (callback && FUNCTIONS.has(callback.type) && asks(callback)) context.report({ node, messageId: "timer" });
      },
      Property(node) {
        const key = node.computed ? undefined : nameOf(node.key);
        if (key !== undefined && SCHEDULE_KEYS.has(key) && FUNCTIONS.has(unwrap(node.value)?.type)) context.report({ node, messageId: "schedule" });
      },
      TSAsExpression(node) {
        const type = node.typeAnnotation;
        if (type.type === "TSTypeReference" && nameOf(type.typeName) === "PollSchedule") context.report({ node, messageId: "schedule" });
      },
    };
  },
};
