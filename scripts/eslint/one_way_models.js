// Models have one base and views one binding: a model extends `Model<S>`
// (src/utils/model.ts) with an immutable state snapshot, a view hears it
// through `useModel` / `useNotifierValue` (src/widgets/use_model.ts), and a
// service that only tells its listeners holds them in the kernel's
// `Emitter<T>` (src/utils/emitter.ts). Only the kernel builds on the change
// notifier and on listener sets of its own (the config names the files).

const NOTIFIERS = new Set(["ChangeNotifier", "SafetyChangeNotifier"]);

/** The name of a class's base when it is an identifier or `ns.Name`. */
function baseName(superClass) {
  if (!superClass) return undefined;
  if (superClass.type === "Identifier") return superClass.name;
  if (superClass.type === "MemberExpression" && !superClass.computed && superClass.property.type === "Identifier") return superClass.property.name;
  return undefined;
}

export const modelBase = {
  meta: {
    type: "problem",
    messages: {
      base:
        "Models only on Model: extend Model<S> (src/utils/model.ts) and keep an immutable state snapshot, not {{name}}; a service that only tells its listeners holds them in the kernel's Emitter (src/utils/emitter.ts). Only the kernel and the navigator's state extend the change notifier.",
    },
    schema: [],
  },
  create(context) {
    // Local names the notifier is imported under (`import { ChangeNotifier as Base }`).
    const aliases = new Map();
    const check = (node) => {
      const name = baseName(node.superClass);
      if (!name) return;
      const imported = aliases.get(name) ?? name;
      if (NOTIFIERS.has(imported)) context.report({ node: node.superClass, messageId: "base", data: { name: imported } });
    };
    return {
      ImportSpecifier(node) {
        const imported = node.imported.name ?? node.imported.value;
        if (NOTIFIERS.has(imported)) aliases.set(node.local.name, imported);
      },
      ClassDeclaration: check,
      ClassExpression: check,
    };
  },
};

const EFFECTS = new Set(["useEffect", "useLayoutEffect", "useInsertionEffect"]);
const SUBSCRIBES = new Set(["addListener", "subscribe"]);
const STATE_HOOKS = new Set(["useState", "useReducer"]);

/** `useEffect(…)` or `React.useEffect(…)`, by the hook's name. */
function hookName(callee) {
  if (callee.type === "Identifier") return callee.name;
  if (callee.type === "MemberExpression" && !callee.computed && callee.property.type === "Identifier") return callee.property.name;
  return undefined;
}

/** Every node below `node` (its own functions too), without the parents. */
function* walk(node) {
  if (!node || typeof node.type !== "string") return;
  yield node;
  for (const [key, value] of Object.entries(node)) {
    if (key === "parent") continue;
    if (Array.isArray(value)) for (const v of value) yield* walk(v);
    else if (value && typeof value.type === "string") yield* walk(value);
  }
}

/** Tests and the harness's pages may drive what they test by hand. */
const TEST_CODE = /(\.test\.tsx?$|(\/|_)test_support|src\/harness\/)/;

const FUNCTION_TYPES = new Set(["FunctionExpression", "ArrowFunctionExpression", "FunctionDeclaration"]);

export const bindThroughHooks = {
  meta: {
    type: "problem",
    messages: {
      store:
        "Views bind only through useModel / useNotifierValue (src/widgets/use_model.ts, src/widgets/use_notifier_value.ts): they take a model, any Listenable (a service, a provider) or none. Extend them there instead of calling useSyncExternalStore.",
      effect:
        "A view that re-renders from a listener it adds in an effect is a second binding: read the value with useNotifierValue(notifier, select) (src/widgets/use_notifier_value.ts), or make the model with useModel.",
    },
    schema: [],
  },
  create(context) {
    // The setters of the view's own state (`const [x, setX] = useState()`, `const [, force] = useReducer(…)`).
    const setters = new Set();
    // Functions declared by name, so a listener handed by name is looked into.
    const named = new Map();
    const effects = [];
    const callsSetter = (fn, seen = new Set()) => {
      for (const n of walk(fn.body)) {
        if (n.type !== "CallExpression" || n.callee.type !== "Identifier") continue;
        if (setters.has(n.callee.name)) return true;
        const inner = named.get(n.callee.name);
        if (inner && !seen.has(inner)) {
          seen.add(inner);
          if (callsSetter(inner, seen)) return true;
        }
      }
      return false;
    };
    const binds = (listener) => {
      if (!listener) return false;
      if (FUNCTION_TYPES.has(listener.type)) return callsSetter(listener);
      if (listener.type === "Identifier") return setters.has(listener.name) || (named.has(listener.name) && callsSetter(named.get(listener.name)));
      return false;
    };
    return {
      ImportDeclaration(node) {
        if (String(node.source.value).startsWith("use-sync-external-store")) context.report({ node, messageId: "store" });
      },
      ImportSpecifier(node) {
        if ((node.imported.name ?? node.imported.value) === "useSyncExternalStore") context.report({ node, messageId: "store" });
      },
      MemberExpression(node) {
        if (!node.computed && node.property.type === "Identifier" && node.property.name === "useSyncExternalStore") context.report({ node, messageId: "store" });
      },
      VariableDeclarator(node) {
        if (node.id.type === "ArrayPattern" && node.init?.type === "CallExpression" && STATE_HOOKS.has(hookName(node.init.callee))) {
          const setter = node.id.elements[1];
          if (setter?.type === "Identifier") setters.add(setter.name);
        }
        if (node.id.type === "Identifier" && node.init && FUNCTION_TYPES.has(node.init.type)) named.set(node.id.name, node.init);
      },
      FunctionDeclaration(node) {
        if (node.id) named.set(node.id.name, node);
      },
      CallExpression(node) {
        if (EFFECTS.has(hookName(node.callee)) && FUNCTION_TYPES.has(node.arguments[0]?.type)) effects.push(node.arguments[0]);
      },
      "Program:exit"() {
        if (TEST_CODE.test(context.filename.replaceAll("\\", "/"))) return;
        for (const effect of effects) {
          for (const n of walk(effect.body)) {
            if (n.type !== "CallExpression" || n.callee.type !== "MemberExpression" || n.callee.computed) continue;
            if (SUBSCRIBES.has(n.callee.property.name) && binds(n.arguments[0])) context.report({ node: n, messageId: "effect" });
          }
        }
      },
    };
  },
};

/** Whether a type is a function, or an object type holding one (`{ fn: (e) => void }`, `{ emit(e): void }`). */
function isCallbackType(type, aliases, seen = new Set()) {
  if (!type) return false;
  switch (type.type) {
    case "TSFunctionType":
      return true;
    case "TSParenthesizedType":
      return isCallbackType(type.typeAnnotation, aliases, seen);
    case "TSTypeOperator":
      return isCallbackType(type.typeAnnotation, aliases, seen);
    case "TSTypeLiteral":
      return type.members.some(
        (m) => m.type === "TSMethodSignature" || (m.type === "TSPropertySignature" && isCallbackType(m.typeAnnotation?.typeAnnotation, aliases, seen)),
      );
    case "TSTypeReference": {
      const name = type.typeName.type === "Identifier" ? type.typeName.name : undefined;
      if (!name || seen.has(name) || !aliases.has(name)) return false;
      seen.add(name);
      return isCallbackType(aliases.get(name), aliases, seen);
    }
    default:
      return false;
  }
}

/** The type arguments of `new X<…>()` as written: at the `new`, or on the field or variable it initialises. */
function typeArgumentsOf(node, names) {
  const args = node.typeArguments ?? node.typeParameters;
  if (args?.params?.length) return args.params;
  const annotation = holderType(node);
  if (annotation?.type !== "TSTypeReference" || annotation.typeName.type !== "Identifier" || !names.has(annotation.typeName.name)) return undefined;
  return (annotation.typeArguments ?? annotation.typeParameters)?.params;
}

/** The type written on the field or variable a value initialises. */
function holderType(node) {
  const holder = node.parent;
  if ((holder?.type === "PropertyDefinition" && holder.value === node) || (holder?.type === "VariableDeclarator" && holder.init === node)) {
    return (holder.typeAnnotation ?? holder.id?.typeAnnotation)?.typeAnnotation;
  }
  return undefined;
}

/** The name of the field or variable a value initialises. */
function holderName(node) {
  const holder = node.parent;
  if (holder?.type === "PropertyDefinition" && holder.value === node) return holder.key.name ?? holder.key.value;
  if (holder?.type === "VariableDeclarator" && holder.init === node && holder.id.type === "Identifier") return holder.id.name;
  return undefined;
}

/** The element type of an array type (`T[]`, `Array<T>`, `readonly T[]`, `ReadonlyArray<T>`), else undefined. */
function arrayElement(type) {
  if (!type) return undefined;
  if (type.type === "TSArrayType") return type.elementType;
  if (type.type === "TSTypeOperator") return arrayElement(type.typeAnnotation);
  if (type.type === "TSTypeReference" && type.typeName.type === "Identifier" && (type.typeName.name === "Array" || type.typeName.name === "ReadonlyArray")) {
    return (type.typeArguments ?? type.typeParameters)?.params?.[0];
  }
  return undefined;
}

/** A `Set<callback>` or an array of callbacks as a type. */
function isCallbackCollection(type, aliases) {
  if (!type) return false;
  const element = arrayElement(type);
  if (element) return isCallbackType(element, aliases);
  if (type.type === "TSTypeReference" && type.typeName.type === "Identifier" && (type.typeName.name === "Set" || type.typeName.name === "WeakSet")) {
    return isCallbackType((type.typeArguments ?? type.typeParameters)?.params?.[0], aliases);
  }
  return false;
}

/** Names a holder of listeners goes by; an array of callbacks under another name (disposers, a queue) is no listener set. */
const LISTENER_NAMES = /listener|subscriber|observer|watcher|callback|handler/i;

export const kernelEmitter = {
  meta: {
    type: "problem",
    messages: {
      listeners:
        "A listener set by hand: hold listeners in the kernel's Emitter<T> (src/utils/emitter.ts: typed, a throwing listener does not stop the others, first and last listener told), or use defineBus / LatestEventStream for later delivery; those waiting for one moment share a deferred().",
    },
    schema: [],
  },
  create(context) {
    // Type aliases of the file, so `new Set<Listener>()` over `type Listener = () => void` is seen too.
    const aliases = new Map();
    const collect = (statement) => {
      const declaration = statement.type === "ExportNamedDeclaration" ? statement.declaration : statement;
      if (declaration?.type === "TSTypeAliasDeclaration") aliases.set(declaration.id.name, declaration.typeAnnotation);
    };
    const listenerNamed = (node) => LISTENER_NAMES.test(holderName(node) ?? "");
    return {
      Program(node) {
        node.body.forEach(collect);
      },
      NewExpression(node) {
        if (node.callee.type !== "Identifier") return;
        const name = node.callee.name;
        if (name === "Set" || name === "WeakSet") {
          if (isCallbackType(typeArgumentsOf(node, new Set(["Set", "WeakSet"]))?.[0], aliases)) context.report({ node, messageId: "listeners" });
        } else if (name === "Map" || name === "WeakMap") {
          // Listeners by key: a Map of listener sets or arrays.
          const value = typeArgumentsOf(node, new Set(["Map", "WeakMap"]))?.[1];
          if (isCallbackCollection(value, aliases) && (arrayElement(value) === undefined || listenerNamed(node))) context.report({ node, messageId: "listeners" });
        } else if (name === "Array") {
          const element = typeArgumentsOf(node, new Set(["Array"]))?.[0] ?? arrayElement(holderType(node));
          if (isCallbackType(element, aliases) && listenerNamed(node)) context.report({ node, messageId: "listeners" });
        }
      },
      // `private listeners: Array<(e: E) => void> = []`
      ArrayExpression(node) {
        if (node.elements.length > 0 || !listenerNamed(node)) return;
        if (isCallbackType(arrayElement(holderType(node)), aliases)) context.report({ node, messageId: "listeners" });
      },
    };
  },
};
