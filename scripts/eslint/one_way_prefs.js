// Preferences only through `prefValue(key, kind)` (src/services/pref_value.ts):
// one notifying object per key, so every reader hears every writer. The store
// beneath (`SharedPref`, the platform's `PreferencesStore` over
// `localStorage`) belongs to it, to the platform, and to the environment,
// which opens the store and binds it.

const STORE_MODULES = /(^|\/)(shared_pref|preferences_store)(\.ts)?$/;
const OWNERS = /src\/(services\/(pref_value|shared_pref)\.ts|platform\/.*|environment\.ts)$/;
// Test set-up (src/services/report/test_env.ts) opens in-memory preferences.
const TESTS = /(\.test\.tsx?$|(\/|_)test_support|\/test_env\.ts$)/;

export const oneWayPrefs = {
  meta: {
    type: "problem",
    messages: {
      store:
        "Preferences only through prefValue(key, kind) (src/services/pref_value.ts), one notifying object per key; {{what}} is the store beneath it, for it, the platform and the environment only.",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename.split("\\").join("/");
    if (OWNERS.test(file) || TESTS.test(file)) return {};
    const report = (node, what) => context.report({ node, messageId: "store", data: { what } });
    const globalNames = new Set(["window", "globalThis", "self"]);
    return {
      ImportDeclaration(node) {
        if (STORE_MODULES.test(String(node.source.value))) report(node, `"${node.source.value}"`);
      },
      ImportExpression(node) {
        if (node.source.type === "Literal" && STORE_MODULES.test(String(node.source.value))) report(node, `"${node.source.value}"`);
      },
      MemberExpression(node) {
        if (node.computed || node.property.type !== "Identifier" || node.property.name !== "localStorage") return;
        if (node.object.type === "Identifier" && globalNames.has(node.object.name)) report(node, "localStorage");
      },
      "Program:exit"(program) {
        // A bare `localStorage` is the global (configured or not) unless something of that name is declared.
        const scope = context.sourceCode.getScope(program);
        const configured = scope.set.get("localStorage")?.references ?? [];
        const unresolved = scope.through.filter((ref) => ref.identifier.name === "localStorage");
        for (const ref of [...configured, ...unresolved]) report(ref.identifier, "localStorage");
      },
    };
  },
};
