/** A node of a circular doubly linked chain; a lone node points at itself. */
export class DoublyNode<T> {
  next: DoublyNode<T> = this;
  prev: DoublyNode<T> = this;

  constructor(readonly value: T) {}
}

/** One node per element in list order, closed into a ring; the first node, or undefined for an empty list. */
export function arrayToDoublyCircularLinkedList<T>(list: readonly T[]): DoublyNode<T> | undefined {
  if (list.length === 0) return undefined;
  const nodes = list.map((value) => new DoublyNode(value));
  nodes.forEach((node, i) => {
    node.next = nodes[(i + 1) % nodes.length]!;
    node.prev = nodes[(i - 1 + nodes.length) % nodes.length]!;
  });
  return nodes[0];
}
