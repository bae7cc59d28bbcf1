// Small operations on records the models here share.

/** Leaves out the keys whose value is absent, as a decoded record does. */
export function present<T extends object>(fields: T): T {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as T;
}

/**
 * Takes over `fields` from a freshly fetched copy of the same record, in
 * place, absent ones included (a field the copy lacks goes), so that a tile
 * already on screen shows the finished work.
 */
export function takeOver<T extends object>(target: T, source: T, fields: readonly (keyof T)[]): void {
  for (const field of fields) {
    if (source[field] === undefined) delete target[field];
    else target[field] = source[field];
  }
}

/** A new object of the record with `fields` taken over from its fresh copy as `takeOver` does; the held object stays as it was. */
export function takenOver<T extends object>(record: T, source: T, fields: readonly (keyof T)[]): T {
  const next = { ...record };
  takeOver(next, source, fields);
  return next;
}
