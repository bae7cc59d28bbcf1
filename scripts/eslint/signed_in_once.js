// Whether a user is signed in is decided once, by the session
// (`UserManager.isSignedIn`, over `signedInWith` of src/services/signed_in.ts);
// what cannot hold the session asks the `signedIn` port. A test of the stored
// token or of the stored user record elsewhere is a second decision that
// drifts from it (a guard that sent a user who had just signed in to sign in
// again, notices that asked with a record the session had dropped).

/** Files that read the token for what it is, not to decide: the client that sends it, the decision itself, the expiry that compares it. */
const OWNERS = ["src/services/api/", "src/services/signed_in.ts", "src/services/token_manager.ts", "src/app/session/session.ts"];
const TESTS = /(\.test\.tsx?$|(\/|_)test_support|src\/harness\/)/;

const isMember = (node, object, property) =>
  node?.type === "MemberExpression" && !node.computed && node.object.type === "Identifier" && node.object.name === object && node.property.type === "Identifier" && node.property.name === property;

const isNothing = (node) => (node?.type === "Identifier" && node.name === "undefined") || (node?.type === "Literal" && node.value === null);

export const signedInOnce = {
  meta: {
    type: "problem",
    messages: {
      decided:
        "Whether a user is signed in is the session's to say: `session.isSignedIn` (UserManager), or `signedIn.port.isSignedIn()` (src/services/signed_in.ts) where the session cannot be held; not the stored token or user record.",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename.replaceAll("\\", "/");
    if (TESTS.test(file) || OWNERS.some((owner) => file.includes(`/${owner}`))) return {};
    const decides = (node) => context.report({ node, messageId: "decided" });
    return {
      CallExpression(node) {
        if (isMember(node.callee, "TokenManager", "getToken")) decides(node);
      },
      MemberExpression(node) {
        if (!isMember(node, "UserInfo", "current")) return;
        const parent = node.parent;
        const tested =
          (parent.type === "BinaryExpression" && /^[!=]==?$/.test(parent.operator) && (isNothing(parent.left) || isNothing(parent.right))) ||
          (parent.type === "UnaryExpression" && parent.operator === "!") ||
          ((parent.type === "IfStatement" || parent.type === "ConditionalExpression") && parent.test === node) ||
          (parent.type === "LogicalExpression" && parent.left === node && parent.operator !== "??");
        if (tested) decides(node);
      },
    };
  },
};
