/**
 * The table's own entry for a key read from stored data. A plain index would also find an object's
 * built-ins, so a stored "constructor" or "toString" would come back as a function.
 */
export function ownValue<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}
