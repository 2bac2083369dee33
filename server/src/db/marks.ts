/** The `?` marks of a list of values, for `IN (…)`: "?, ?, ?". */
export function marksFor(values: readonly unknown[]): string {
  return values.map(() => '?').join(', ');
}
