// Sockets open only through the one road (src/services/api/socket_road.ts):
// its connect limit, bounded close, tagged events and masked logs. Outside it
// this rule refuses every value reference to the browser's socket globals,
// by name or through a global object (`globalThis.WebSocket`,
// `window["WebSocket"]`, `const { WebSocket: W } = window`), an alias
// included; a type of that name is no socket.
// `names` lists the globals (more of the browser's long-lived connections
// join it as they are met).

const GLOBAL_OBJECTS = new Set(["globalThis", "window", "self"]);
export const SOCKET_GLOBALS = ["WebSocket"];

function literalText(node) {
  if (node?.type === "Literal" && typeof node.value === "string") return node.value;
  if (node?.type === "TemplateLiteral" && node.expressions.length === 0) return node.quasis[0].value.cooked ?? undefined;
  return undefined;
}

export const oneSocketRoad = {
  meta: {
    type: "problem",
    messages: {
      socket:
        "No {{name}} here: sockets open through the one road, `openSocket` of src/services/api/socket_road.ts (platform code is handed it as a `SocketOpener`); a streamed reply of the server is read by `ServiceLocator.stream`.",
    },
    schema: [{ type: "object", properties: { names: { type: "array", items: { type: "string" } } }, additionalProperties: false }],
  },
  create(context) {
    const refused = new Set(context.options[0]?.names ?? SOCKET_GLOBALS);
    const members = [];

    /** Identifiers naming a global variable: undeclared, or declared only by the environment. */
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
      // const { WebSocket: Socket } = globalThis
      VariableDeclarator(node) {
        if (node.id.type !== "ObjectPattern" || node.init?.type !== "Identifier" || !GLOBAL_OBJECTS.has(node.init.name)) return;
        for (const property of node.id.properties) {
          const name = property.type === "Property" ? (property.computed ? literalText(property.key) : property.key.name) : undefined;
          if (refused.has(name)) members.push({ node: property, name, object: node.init });
        }
      },
      MemberExpression(node) {
        const name = node.computed ? literalText(node.property) : node.property.type === "Identifier" ? node.property.name : undefined;
        if (node.object.type === "Identifier" && GLOBAL_OBJECTS.has(node.object.name) && refused.has(name)) members.push({ node, name, object: node.object });
      },
      "Program:exit"() {
        const globals = globalValueReferences();
        for (const identifier of globals) {
          if (refused.has(identifier.name)) context.report({ node: identifier, messageId: "socket", data: { name: identifier.name } });
        }
        for (const { node, name, object } of members) {
          if (globals.has(object)) context.report({ node, messageId: "socket", data: { name } });
        }
      },
    };
  },
};
