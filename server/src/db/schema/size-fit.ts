/**
 * Which heights (cm) and weights (kg) each size fits: a table per product, and the shop's
 * table for products without one, kept under product 0 (no product has that id).
 */
export const sizeFitSchema = `
CREATE TABLE IF NOT EXISTS size_fit (
  product_id INTEGER NOT NULL,
  size TEXT NOT NULL,
  position INTEGER NOT NULL,
  height_min REAL NOT NULL,
  height_max REAL NOT NULL,
  weight_min REAL NOT NULL,
  weight_max REAL NOT NULL,
  PRIMARY KEY (product_id, size)
);
`;
