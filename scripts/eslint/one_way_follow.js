// Following the end of a scrolling view has one owner, `FollowEnd`
// (src/component/follow_end/follow_end.ts), bound to a box by `useFollowEnd`
// (src/widgets/use_follow_end.ts); `ScrollToIndexController` is built on it.
// A box moved to its end by hand (`box.scrollTop = box.scrollHeight`,
// `box.scrollTo({ top: box.scrollHeight - box.clientHeight })`) is a second
// follower: it never stops when the reader scrolls up, and two of them on one
// view fight. So is `scrollIntoView` of the last row or an end marker
// (`endRef.current.scrollIntoView()`, `{ block: "end" }`).

const OWNERS = ["src/component/follow_end/", "src/widgets/use_follow_end.ts"];

function unwrap(node) {
  let n = node;
  while (n && (n.type === "ChainExpression" || n.type === "TSNonNullExpression" || n.type === "TSAsExpression")) n = n.expression;
  return n;
}

function isScrollHeight(node) {
  const n = unwrap(node);
  return n?.type === "MemberExpression" && !n.computed && n.property.type === "Identifier" && n.property.name === "scrollHeight";
}

/** `x.scrollHeight`, `x.scrollHeight - …`, `Math.max(0, x.scrollHeight - …)`. */
function readsEnd(node) {
  const n = unwrap(node);
  if (!n) return false;
  if (isScrollHeight(n)) return true;
  if (n.type === "BinaryExpression" && n.operator === "-") return isScrollHeight(n.left);
  if (n.type === "CallExpression" && n.callee.type === "MemberExpression" && n.callee.object.type === "Identifier" && n.callee.object.name === "Math") return n.arguments.some(readsEnd);
  return false;
}

/** `endRef`, `listEnd`, `bottom`, `lastRow`: a name that starts with, or has a word, end, bottom, last or tail. */
const END_NAMES = /^(end|bottom|last|tail)|(End|Bottom|Last|Tail)/;

/** The element a `scrollIntoView` moves to: the last row, an end marker (`endRef.current`, `lastElementChild`, `rows.at(-1)`). */
function isEndElement(node) {
  const n = unwrap(node);
  if (!n) return false;
  if (n.type === "Identifier") return END_NAMES.test(n.name);
  if (n.type === "MemberExpression") {
    const name = propertyName(n);
    if (name === "lastElementChild" || name === "lastChild") return true;
    if (name === "current") return isEndElement(n.object);
    if (n.computed) return false;
    return name !== undefined && END_NAMES.test(name) ? true : false;
  }
  if (n.type === "CallExpression") {
    const callee = unwrap(n.callee);
    const name = callee?.type === "MemberExpression" ? propertyName(callee) : undefined;
    const [first] = n.arguments;
    if (name === "at" && first?.type === "UnaryExpression" && first.operator === "-") return true;
    if ((name === "querySelector" || name === "querySelectorAll") && first?.type === "Literal" && /:last-(child|of-type)/.test(String(first.value))) return true;
  }
  return false;
}

/** `{ block: "end" }` or `false` (the element's bottom at the view's bottom). */
function alignsToEnd(argument) {
  if (argument?.type === "Literal" && argument.value === false) return true;
  if (argument?.type !== "ObjectExpression") return false;
  return argument.properties.some((p) => p.type === "Property" && !p.computed && p.key.type === "Identifier" && p.key.name === "block" && p.value.type === "Literal" && p.value.value === "end");
}

function propertyName(member) {
  return member.type === "MemberExpression" && !member.computed && member.property.type === "Identifier" ? member.property.name : undefined;
}

export const oneWayFollow = {
  meta: {
    type: "problem",
    messages: {
      second:
        "Following the end has one owner: FollowEnd (src/component/follow_end/follow_end.ts) bound with useFollowEnd (src/widgets/use_follow_end.ts), or a list's ScrollToIndexController built on it; never move a box to its end by hand.",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename.replaceAll("\\", "/");
    if (OWNERS.some((owner) => file.includes(`/${owner}`))) return {};
    return {
      AssignmentExpression(node) {
        if (node.left.type === "MemberExpression" && propertyName(node.left) === "scrollTop" && readsEnd(node.right)) context.report({ node, messageId: "second" });
      },
      CallExpression(node) {
        const callee = unwrap(node.callee);
        const name = callee?.type === "MemberExpression" ? propertyName(callee) : undefined;
        if (name === "scrollIntoView") {
          if (alignsToEnd(node.arguments[0]) || isEndElement(callee.object)) context.report({ node, messageId: "second" });
          return;
        }
        if (name !== "scrollTo" && name !== "scroll") return;
        const [first, second] = node.arguments;
        const top = first?.type === "ObjectExpression" ? first.properties.find((p) => p.type === "Property" && !p.computed && p.key.type === "Identifier" && p.key.name === "top") : undefined;
        if ((top && readsEnd(top.value)) || readsEnd(second)) context.report({ node, messageId: "second" });
      },
    };
  },
};
