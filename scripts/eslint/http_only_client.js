import path from "node:path";

// HTTP goes through the one client of src/services/api (`httpClient`), and the
// application server through `ServiceLocator`. Outside that folder this rule
// refuses the browser's own HTTP (`fetch`, `XMLHttpRequest`, also as
// `globalThis.fetch`), any import of axios (the client's transport, types
// included: its failures are judged with transport_error.ts), and the calls
// behind `ServiceLocator` (service_calls.ts), which only the locator loads.
// `allowFetch` lets tests, test support and harness pages talk to the
// stand-in's control API with `fetch`.

const GLOBAL_OBJECTS = new Set(["globalThis", "window", "self"]);
const TRANSPORT = /^axios(\/|$)/;
const CALLS = /[\\/]src[\\/]services[\\/]api[\\/]service_calls(\.ts)?$/;

function literalText(node) {
  if (!node) return undefined;
  if (node.type === "Literal" && typeof node.value === "string") return node.value;
  if (node.type === "TemplateLiteral" && node.expressions.length === 0) return node.quasis[0].value.cooked ?? undefined;
  if (node.type === "TSLiteralType") return literalText(node.literal);
  return undefined;
}

export const httpOnlyClient = {
  meta: {
    type: "problem",
    messages: {
      http: "No {{name}} here: HTTP goes through `httpClient` (src/services/api/http_client.ts), calls to the application server through `ServiceLocator`.",
      axios:
        "axios is the transport inside src/services/api: send through `httpClient` or `ServiceLocator`, and judge failures with transport_error.ts (`isCancel`, `isTransportError`).",
      calls: "Reach the service client only through `ServiceLocator` (src/services/api/service_locator.ts), which loads these calls with the first call.",
    },
    schema: [{ type: "object", properties: { allowFetch: { type: "boolean" } }, additionalProperties: false }],
  },
  create(context) {
    const refused = new Set(context.options[0]?.allowFetch ? ["XMLHttpRequest"] : ["fetch", "XMLHttpRequest"]);
    const members = [];

    const checkSource = (node, source) => {
      if (source === undefined) return;
      if (TRANSPORT.test(source)) context.report({ node, messageId: "axios" });
      else if (source.startsWith(".") && CALLS.test(path.resolve(path.dirname(context.filename), source))) context.report({ node, messageId: "calls" });
    };
    const fromSource = (node) => checkSource(node, literalText(node.source));

    /** The identifiers that name a global variable: undeclared, or declared only as a global of the environment. */
    const globalValueReferences = () => {
      const found = new Set();
      for (const scope of context.sourceCode.scopeManager.scopes) {
        for (const reference of scope.references) {
          if (reference.isTypeReference) continue;
          const variable = reference.resolved;
          if (!variable || (variable.scope.type === "global" && variable.defs.length === 0)) found.add(reference.identifier);
        }
      }
      return found;
    };

    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: fromSource,
      TSImportType: (node) => checkSource(node, literalText(node.source ?? node.argument)),
      CallExpression(node) {
        if (node.callee.type === "Identifier" && node.callee.name === "require") checkSource(node, literalText(node.arguments[0]));
      },
      MemberExpression(node) {
        const name = node.computed ? literalText(node.property) : node.property.type === "Identifier" ? node.property.name : undefined;
        if (node.object.type === "Identifier" && GLOBAL_OBJECTS.has(node.object.name) && refused.has(name)) members.push({ node, name });
      },
      "Program:exit"() {
        const globals = globalValueReferences();
        for (const identifier of globals) {
          if (refused.has(identifier.name)) context.report({ node: identifier, messageId: "http", data: { name: identifier.name } });
        }
        for (const { node, name } of members) {
          if (globals.has(node.object)) context.report({ node, messageId: "http", data: { name } });
        }
      },
    };
  },
};
