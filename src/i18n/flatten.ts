/** Every key of a table as a dotted path, with its value (a text, or the policy list). */
export function flattenTable(table: object, prefix = ''): Map<string, unknown> {
  const entries = new Map<string, unknown>();
  for (const [name, value] of Object.entries(table)) {
    const key = prefix === '' ? name : `${prefix}.${name}`;
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      for (const [inner, text] of flattenTable(value, key)) entries.set(inner, text);
    } else {
      entries.set(key, value);
    }
  }
  return entries;
}
