/**
 * The amount an order costs, as SQL over its row: what payment must bring in and what the
 * member's order list shows as the server's total.
 */
export function orderTotalSql(alias: string): string {
  return `${alias}.total`;
}
