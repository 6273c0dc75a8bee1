/** What a role's value is in the default look: a custom property's fallback, or the value itself. */
export function defaultLookValue(value: string): string {
  const custom = /^var\(--[\w-]+,\s*(.+)\)$/.exec(value);
  return custom ? custom[1].trim() : value;
}
