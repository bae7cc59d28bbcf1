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

export const bindThroughHooks = {
  meta: {
    type: "problem",
    messages: {
      store:
        "Views bind only through useModel / useNotifierValue (src/widgets/use_model.ts, src/widgets/use_notifier_value.ts): they take a model, any Listenable (a service, a provider) or none. Extend them there instead of calling useSyncExternalStore.",
    },
    schema: [],
  },
  create(context) {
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

/** The element type of `Set<T>` as written: at the `new`, or on the field or variable it initialises. */
function elementType(node) {
  const args = node.typeArguments ?? node.typeParameters;
  if (args?.params?.length) return args.params[0];
  const holder = node.parent;
  const annotation =
    (holder?.type === "PropertyDefinition" && holder.value === node) || (holder?.type === "VariableDeclarator" && holder.init === node)
      ? (holder.typeAnnotation ?? holder.id?.typeAnnotation)?.typeAnnotation
      : undefined;
  if (annotation?.type !== "TSTypeReference" || annotation.typeName.type !== "Identifier" || annotation.typeName.name !== "Set") return undefined;
  return (annotation.typeArguments ?? annotation.typeParameters)?.params?.[0];
}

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
    return {
      Program(node) {
        node.body.forEach(collect);
      },
      NewExpression(node) {
        if (node.callee.type !== "Identifier" || (node.callee.name !== "Set" && node.callee.name !== "WeakSet")) return;
        if (isCallbackType(elementType(node), aliases)) context.report({ node, messageId: "listeners" });
      },
    };
  },
};
