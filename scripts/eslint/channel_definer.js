// Refuses a platform channel made or hosted by hand: a native plug-in's
// channels are declared once with `defineChannel` (src/platform/channels.ts),
// so its wrapper and its web host are held to the same methods by the type
// checker instead of matching names as strings. Tests may still play a native
// side that breaks the protocol through the raw transport.
const RAW_CONSTRUCTORS = new Set(["MethodChannel", "EventChannel"]);
const RAW_REGISTRATIONS = new Set(["setMethodHandler", "setEventSource"]);

export const channelDefiner = {
  meta: {
    type: "problem",
    messages: {
      raw: "{{what}} by hand: declare the plug-in's channels once with defineChannel (src/platform/channels.ts); its wrapper calls invoke and listen, its host serve and serveEvents, all checked against the declaration.",
    },
    schema: [],
  },
  create(context) {
    return {
      NewExpression(node) {
        if (node.callee.type === "Identifier" && RAW_CONSTRUCTORS.has(node.callee.name)) {
          context.report({ node, messageId: "raw", data: { what: `A ${node.callee.name} made` } });
        }
      },
      CallExpression(node) {
        const callee = node.callee;
        if (callee.type !== "MemberExpression" || callee.computed || callee.property.type !== "Identifier") return;
        if (RAW_REGISTRATIONS.has(callee.property.name)) context.report({ node, messageId: "raw", data: { what: `A host registered (${callee.property.name})` } });
      },
    };
  },
};
