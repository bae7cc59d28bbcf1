import path from "node:path";
import { MODULE_STATE_ALLOWED } from "./module_state_allowed.js";

// Per-user and per-run state lives in the restart scope's container (a
// provider, reset at sign-out when `perUser`, dropped with a server switch),
// never in a module: a module-level `let` or an exported `new …` outlives the
// user and the server choice it was made for. What stays is listed, with its
// reason, in module_state_allowed.js.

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
        const holder = declaration.kind === "const" ? exported && unwrap(declarator.init)?.type === "NewExpression" && !isReadonly(declarator) : !isIdCounter(context, declarator);
        if (holder && !Object.hasOwn(allowed, name)) context.report({ node: declarator, messageId: "holder", data: { name } });
      }
    };
    return {
      "Program > VariableDeclaration": (node) => check(node, false),
      "Program > ExportNamedDeclaration": (node) => check(node.declaration, true),
    };
  },
};
