import path from "node:path";
import { MODULE_STATE_ALLOWED } from "./module_state_allowed.js";

// Per-user and per-run state lives in the restart scope's container (a
// provider, reset at sign-out when `perUser`, dropped with a server switch),
// never in a module: a module-level `let`, an exported `new …`, a module's
// own Map, Set or array that the file fills, or a class's static field
// outlives the user and the server choice it was made for. What stays is
// listed, with its reason, in module_state_allowed.js (a static field as
// `Class.field`).

const relative = (root, file) => path.relative(root, file).split(path.sep).join("/");

const isNumber = (node) => node?.type === "Literal" && typeof node.value === "number";

/** A `let` that starts at a number and is only ever increased (`n++`, `++n`, `n += 1`): an id source. */
function isIdCounter(context, declarator) {
  if (!isNumber(declarator.init)) return false;
  const [variable] = context.sourceCode.getDeclaredVariables(declarator);
  return (variable?.references ?? []).every((ref) => {
    if (!ref.isWrite() || ref.init) return true;
    const parent = ref.identifier.parent;
    if (parent.type === "UpdateExpression") return parent.operator === "++";
    return parent.type === "AssignmentExpression" && parent.operator === "+=" && isNumber(parent.right) && parent.right.value > 0;
  });
}

/** `export const X: ReadonlySet<…> = new Set(…)`: a constant table, read only. */
const isReadonly = (declarator) => {
  const type = declarator.id.typeAnnotation?.typeAnnotation;
  return type?.type === "TSTypeReference" && type.typeName.type === "Identifier" && type.typeName.name.startsWith("Readonly");
};

const COLLECTIONS = new Set(["Map", "Set", "WeakMap", "WeakSet", "Array"]);
const MUTATORS = new Set(["set", "add", "delete", "clear", "push", "pop", "shift", "unshift", "splice", "sort", "reverse", "fill", "copyWithin"]);

const isCollection = (node) =>
  (node?.type === "NewExpression" && node.callee.type === "Identifier" && COLLECTIONS.has(node.callee.name)) || node?.type === "ArrayExpression";

/** Whether the file changes the collection a module-level `const` holds (`cache.set(…)`, `list.push(…)`, `list[i] = …`). */
function isFilled(context, declarator) {
  const [variable] = context.sourceCode.getDeclaredVariables(declarator);
  return (variable?.references ?? []).some((ref) => {
    const member = ref.identifier.parent;
    if (member?.type !== "MemberExpression" || member.object !== ref.identifier) return false;
    if (member.parent?.type === "AssignmentExpression" && member.parent.left === member) return true;
    const name = member.computed ? undefined : member.property.name;
    return member.parent?.type === "CallExpression" && member.parent.callee === member && MUTATORS.has(name);
  });
}

const unwrap = (node) => (node && (node.type === "TSAsExpression" || node.type === "TSSatisfiesExpression") ? unwrap(node.expression) : node);

export const moduleState = {
  meta: {
    type: "problem",
    messages: {
      holder:
        "`{{name}}` is state kept by the module. Per-user and per-run state lives in the restart scope's container: a `provider(create, { perUser, keepAlive })` (src/providers/container.ts) read with `useProvider(p)` or `scope.container.read(p)`. A single instance by design, a knob tests replace through a `configureXxx()` returning an IDisposable, or a fact of the process is listed with its reason in scripts/eslint/module_state_allowed.js.",
    },
    schema: [{ type: "object", properties: { allowed: { type: "object" } }, additionalProperties: false }],
  },
  create(context) {
    const allowed = (context.options[0]?.allowed ?? MODULE_STATE_ALLOWED)[relative(context.cwd, context.filename)] ?? {};
    const check = (declaration, exported) => {
      if (declaration?.type !== "VariableDeclaration") return;
      for (const declarator of declaration.declarations) {
        if (declarator.id.type !== "Identifier") continue;
        const name = declarator.id.name;
        const init = unwrap(declarator.init);
        const holder =
          declaration.kind === "const"
            ? !isReadonly(declarator) && ((exported && init?.type === "NewExpression") || (isCollection(init) && isFilled(context, declarator)))
            : !isIdCounter(context, declarator);
        if (holder && !Object.hasOwn(allowed, name)) context.report({ node: declarator, messageId: "holder", data: { name } });
      }
    };
    // A static field that can change (`static current?: X`), or a static collection (`static readonly cache = new Map()`).
    const checkStatic = (node) => {
      if (!node.static || node.computed || node.key.type !== "Identifier") return;
      const owner = node.parent.parent;
      const name = `${owner.id?.name ?? "(class)"}.${node.key.name}`;
      const value = unwrap(node.value);
      const method = value?.type === "ArrowFunctionExpression" || value?.type === "FunctionExpression";
      const holder = (!node.readonly && !method) || (value?.type === "NewExpression" && value.callee.type === "Identifier" && COLLECTIONS.has(value.callee.name));
      if (holder && !Object.hasOwn(allowed, name)) context.report({ node, messageId: "holder", data: { name } });
    };
    return {
      PropertyDefinition: checkStatic,
      "Program > VariableDeclaration": (node) => check(node, false),
      "Program > ExportNamedDeclaration": (node) => check(node.declaration, true),
    };
  },
};
