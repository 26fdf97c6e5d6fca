import { Type } from 'typebox'

// Field schemas that many calls share. Kept as plain JSON Schema so the service's validator sees
// exactly these keywords (and its messages name them).

/** A record id: a whole number within the database's integer range. */
export const Id = Type.Integer({ minimum: 0, maximum: 2_147_483_647 })

/** An id that may be left out; null or empty text (what the app sends for a missing value) count as absent. */
export const OptionalId = Type.Optional(
  Type.Unsafe<number | null>({ type: 'integer', minimum: 0, maximum: 2_147_483_647, nullable: true }),
)

/** Short text: phone numbers, codes, versions. */
export const ShortText = Type.String({ maxLength: 64 })

/** A name: a child's, a kindergarten's, a learning section's or a class's. */
export const NameText = Type.String({ maxLength: 100 })

/**
 * An amount in yuan as the screens send it (49.9, 39.9): at most two decimals, which the service
 * checks when it turns the amount into whole fen.
 */
export const Yuan = Type.Number({ minimum: 0, maximum: 1_000_000 })

/** An order number as the service gave it (text of digits); any other text names no order. */
export const OrderNo = Type.String({ maxLength: 64 })
