/*
 * Checks a file in two ways: its relative imports by the path they resolve to, and its member
 * reads by the type of the object read. The first needs no type information, so it still works
 * when the parser supplies no TypeScript program; the second is added only when one is there.
 */
import path from "node:path";

// Refuses reading the code of a reply envelope outside the service client:
// whether a call succeeded is decided once, in src/services/api (a
// `CallResult`), never again from the envelope's code.
export const noEnvelopeCode = {
  meta: {
    type: "problem",
    messages: {
      envelope: "Do not read the envelope's {{name}} here: use the CallResult the service client gives.",
      import: "The reply envelope is internal to the service client; use its CallResult.",
    },
    schema: [],
  },
  create(context) {
    const importsEnvelope = {
      ImportDeclaration(node) {
        const source = node.source.value;
        if (!source.startsWith(".")) return;
        const target = path.resolve(path.dirname(context.filename), source);
        // Both separators are accepted because `path.resolve` answers in the platform's own. From
        // src/pages/a.ts, "../services/api/entity" resolves to a path ending in
        // src/services/api/entity and is reported.
        if (/[\\/]src[\\/]services[\\/]api[\\/]entity(\.ts)?$/.test(target)) context.report({ node, messageId: "import" });
      },
    };
    const services = context.sourceCode.parserServices;
    if (!services?.program) return importsEnvelope;
    const checker = services.program.getTypeChecker();
    const isEnvelope = (node) => {
      // Null and undefined are stripped first, so an optional envelope is still recognised.
      const type = checker.getNonNullableType(services.getTypeAtLocation(node));
      const symbol = type.getSymbol() ?? type.aliasSymbol;
      if (!symbol || symbol.getName() !== "Entity") return false;
      // The name alone is not enough: another type called Entity, declared elsewhere, passes.
      return (symbol.getDeclarations() ?? []).some((d) => /[\\/]services[\\/]api[\\/]entity\.ts$/.test(d.getSourceFile().fileName));
    };
    return {
      ...importsEnvelope,
      MemberExpression(node) {
        if (node.property.type !== "Identifier" || node.computed) return;
        const name = node.property.name;
        if (name !== "code" && name !== "isSuccess") return;
        if (isEnvelope(node.object)) context.report({ node, messageId: "envelope", data: { name } });
      },
    };
  },
};
