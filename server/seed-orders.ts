import type { Database } from './db'

/** Application plans (on the fuel plans of 3, 6 and 12 months) and the new cards in stock. */
export function seedApplications(db: Database): void {
  const plan = db.prepare('INSERT INTO apply_combos (id, combo_id, lowest_price, sort) VALUES (?, ?, ?, ?)')
  plan.run(1, 2, 200, 1)
  plan.run(2, 3, 300, 2)
  plan.run(3, 4, 500, 3)
  const stock = db.prepare('INSERT INTO card_stock (card_type, card_text, card_num) VALUES (?, ?, ?)')
  stock.run(1, '中国石油', 36)
  stock.run(2, '中国石化', 58)
}
