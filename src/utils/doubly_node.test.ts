/*
 * Checks that a list becomes a closed ring by walking it in both directions and comparing nodes by
 * identity.
 */
import { arrayToDoublyCircularLinkedList, type DoublyNode } from "./doubly_node";

/**
 * Takes a fixed number of steps because a ring has no end to stop at.
 */
function walk<T>(start: DoublyNode<T>, steps: number, dir: "next" | "prev"): T[] {
  const seen: T[] = [];
  let node = start;
  for (let i = 0; i < steps; i++) {
    seen.push(node.value);
    node = node[dir];
  }
  return seen;
}

describe("arrayToDoublyCircularLinkedList", () => {
  it("gives none for an empty list", () => {
    expect(arrayToDoublyCircularLinkedList([])).toBeUndefined();
  });

  it.each([
    [["a"], ["a", "a", "a"], ["a", "a", "a"]],
    [["a", "b"], ["a", "b", "a"], ["a", "b", "a"]],
    [["a", "b", "c"], ["a", "b", "c", "a", "b"], ["a", "c", "b", "a"]],
  ])("%j rings forwards and backwards", (list, forwards, backwards) => {
    const head = arrayToDoublyCircularLinkedList(list)!;
    // The expected lists are longer than the input, so the walk must pass the closing link: three
    // elements and five steps give a, b, c, a, b.
    expect(walk(head, forwards.length, "next")).toEqual(forwards);
    expect(walk(head, backwards.length, "prev")).toEqual(backwards);
  });

  it("a single element's node is its own neighbour", () => {
    const head = arrayToDoublyCircularLinkedList([1])!;
    // With one element both neighbour indexes come to 0, the node itself.
    expect(head.next).toBe(head);
    expect(head.prev).toBe(head);
  });

  it("keeps prev and next consistent and elements distinct by node", () => {
    const head = arrayToDoublyCircularLinkedList(["x", "x", "y"])!;
    // Both nodes hold "x", so only identity shows that equal values were not merged.
    expect(head.next).not.toBe(head);
    expect(head.next.next.next).toBe(head);
    // The ring's invariant: stepping forward and then back returns to the same node.
    for (let node = head, i = 0; i < 3; i++, node = node.next) expect(node.next.prev).toBe(node);
  });
});
