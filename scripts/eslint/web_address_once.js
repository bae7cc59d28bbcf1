// Addresses are checked once, by `webAddress(text)` (src/utils/web_address.ts):
// what it gives is an http or https address with a host and without
// credentials, so a test of its protocol afterwards is a second check that
// can only drift from the first. A caller that needs fewer schemes extends
// `webAddress` with that option, so each caller still asks once.

const CHECKERS = new Set(["webAddress"]);

function isCheck(node) {
  let n = node;
  while (n && (n.type === "ChainExpression" || n.type === "TSNonNullExpression" || n.type === "AwaitExpression")) n = n.expression;
  return n?.type === "CallExpression" && n.callee.type === "Identifier" && CHECKERS.has(n.callee.name);
}

function readsProtocol(member) {
  return member?.type === "MemberExpression" && !member.computed && member.property.type === "Identifier" && member.property.name === "protocol";
}

export const webAddressOnce = {
  meta: {
    type: "problem",
    messages: {
      again:
        "webAddress(text) admits http and https only: test its result once (an address or undefined), never its protocol again; a caller that needs fewer schemes adds that option to webAddress (src/utils/web_address.ts).",
    },
    schema: [],
  },
  create(context) {
    return {
      // webAddress(text)?.protocol
      MemberExpression(node) {
        if (readsProtocol(node) && isCheck(node.object)) context.report({ node, messageId: "again" });
      },
      // const web = webAddress(text); … web.protocol
      VariableDeclarator(node) {
        if (node.parent.kind !== "const" || node.id.type !== "Identifier" || !isCheck(node.init)) return;
        for (const variable of context.sourceCode.getDeclaredVariables(node)) {
          for (const ref of variable.references) {
            const parent = ref.identifier.parent;
            if (readsProtocol(parent) && parent.object === ref.identifier) context.report({ node: parent, messageId: "again" });
          }
        }
      },
    };
  },
};
