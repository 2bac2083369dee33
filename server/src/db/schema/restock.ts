/** Members waiting for a sold-out colour and size; an alert ends once it has been announced. */
export const restockSchema = `
CREATE TABLE IF NOT EXISTS restock_alert (
  member_id INTEGER NOT NULL REFERENCES member(id),
  sku_id INTEGER NOT NULL REFERENCES sku(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, sku_id)
);
CREATE INDEX IF NOT EXISTS restock_alert_sku ON restock_alert (sku_id);
`;
