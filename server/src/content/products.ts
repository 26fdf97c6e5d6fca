/*
 * Carries plans, advice, goods and coupons between a manifest and the database, in both
 * directions. Parsing checks the listed items and yields entries whose stored() builds the values
 * to save once pictures have a path. Load reads existing rows into the same shape, write adds or
 * updates by key, and prune deletes rows, or only withdraws those that orders or coupons refer to.
 * Plans, advice and goods share the products table and one space of keys, told apart by type_id;
 * coupons have a table and keys of their own.
 */
import { asBoolean, type Db } from '../db'
import { ADVICE_PRODUCTS, GOODS_PRODUCTS, PLAN_PRODUCTS } from '../model/codes'
import { group, type Entry, type Group, type Kind, type Pruned } from './kind'
import { fen, flag, integer, list, media, record, slug, text, uniqueKeys, type Manifest, type Path } from './manifest'

/**
 * Both stored() and load() produce this shape, so a field added here has to be filled in by both
 * and saved by write.
 */
interface StoredProduct {
  key: string
  name: string
  priceFen: number
  /**
   * The stored path of the picture, or an empty string for a product without one.
   */
  cover: string
  tileText: string
  summary: string
  /**
   * 1 or 2 for a plan; 0 for advice and goods, whose manifest entries have no such field.
   */
  memberLevel: number
  onSale: boolean
  /**
   * Index within its own section, from 0: the first plan and the first goods item both have 0.
   */
  sortOrder: number
}

interface StoredOffer {
  key: string
  name: string
  summary: string
  cover: string
  score: number
  valueFen: number
  validDays: number
  onOffer: boolean
  sortOrder: number
}

/**
 * Each section's type_id in the products table. Coupons are absent because they live in
 * coupon_offers.
 */
const productSections = { plans: PLAN_PRODUCTS, advice: ADVICE_PRODUCTS, goods: GOODS_PRODUCTS } as const
type ProductSection = keyof typeof productSections
export const PRODUCT_SECTIONS = ['plans', 'advice', 'goods', 'coupons'] as const

/**
 * Adds its keys to the caller's array instead of checking them here, because a clash may be with a
 * product in another section.
 */
function parseProducts(m: Manifest, section: ProductSection, keys: { key: string | undefined; path: Path }[]): Entry<StoredProduct>[] {
  const data = m.data as Record<string, unknown>
  const entries: Entry<StoredProduct>[] = []
  list(m, data[section], [section], { optional: true }).forEach((raw, sortOrder) => {
    const path = [section, sortOrder]
    const known = ['key', 'name', 'priceFen', 'cover', 'summary', 'onSale', ...(section === 'plans' ? ['tileText', 'memberLevel'] : [])]
    const product = record(m, raw, path, known)
    if (!product) return
    const key = slug(m, product, path)
    keys.push({ key, path: [...path, 'key'] })
    const name = text(m, product, path, 'name')
    const priceFen = fen(m, product, path, 'priceFen')
    // A product may go without a picture.
    const cover = product.cover === undefined ? undefined : media(m, product, path, 'cover', 'image')
    const summary = text(m, product, path, 'summary', { optional: true, empty: true }) ?? ''
    const tileText = section === 'plans' ? (text(m, product, path, 'tileText', { optional: true, empty: true }) ?? '') : ''
    const memberLevel = section === 'plans' ? integer(m, product, path, 'memberLevel', { min: 1, max: 2 }) : 0
    const onSale = flag(m, product, path, 'onSale', true)
    // Checked last, so the other fields have been looked at even when the key is bad. Without a
    // key there is nothing to store the product under.
    if (key === undefined) return
    entries.push({
      key,
      path,
      media: cover ? [cover] : [],
      // The ! marks hold only for a manifest that parsed without problems. The picture's path
      // comes from place, so this can be worked out without knowing where media are kept.
      stored: (place) => ({
        key,
        name: name!,
        priceFen: priceFen!,
        cover: cover ? place(cover) : '',
        tileText,
        summary,
        memberLevel: memberLevel!,
        onSale: onSale!,
        sortOrder,
      }),
    })
  })
  return entries
}

function productGroup(section: ProductSection, entries: Entry<StoredProduct>[]): Group<StoredProduct> {
  const typeId = productSections[section]
  return {
    name: section,
    entries,
    // The Map keeps the order of the rows, and export relies on that for the order of its list; id
    // settles equal sort orders.
    async load(db) {
      const rows = await db.selectFrom('products').selectAll().where('type_id', '=', typeId).orderBy('sort_order').orderBy('id').execute()
      return new Map(
        rows.map((row) => [
          row.key,
          {
            key: row.key,
            name: row.name,
            priceFen: row.price_fen,
            cover: row.cover,
            tileText: row.tile_text,
            summary: row.summary,
            memberLevel: row.member_level,
            onSale: asBoolean(row.on_sale),
            sortOrder: row.sort_order,
          },
        ]),
      )
    },
    async write(db, product) {
      // Used for both the insert and the update. As type_id is among the values, a key that now
      // stands in another section moves its existing row there, and the row keeps its id.
      const values = {
        type_id: typeId,
        name: product.name,
        price_fen: product.priceFen,
        cover: product.cover,
        tile_text: product.tileText,
        summary: product.summary,
        member_level: product.memberLevel,
        on_sale: product.onSale,
        sort_order: product.sortOrder,
      }
      // The conflict clause needs a unique index on key in the products table.
      await db
        .insertInto('products')
        .values({ key: product.key, ...values })
        .onConflict((conflict) => conflict.column('key').doUpdateSet(values))
        .execute()
    },
    // Orders keep pointing at what they bought: such a product is taken off sale, not deleted.
    async prune(db, keys) {
      const result: Pruned = { removed: [], kept: [] }
      for (const key of keys) {
        // A key without a row throws here and ends the pruning, unlike in the coupons' prune,
        // which skips it.
        const { id } = await db.selectFrom('products').select('id').where('key', '=', key).executeTakeFirstOrThrow()
        // One row is enough to show that the product is in use, hence the limit.
        const ordered = await db.selectFrom('order_lines').select('id').where('product_id', '=', id).limit(1).executeTakeFirst()
        const bought = await db.selectFrom('purchases').select('id').where('product_id', '=', id).limit(1).executeTakeFirst()
        if (ordered || bought) {
          await db.updateTable('products').set({ on_sale: false }).where('id', '=', id).execute()
          result.kept.push(`${key} (in orders: taken off sale)`)
          continue
        }
        await db.deleteFrom('products').where('id', '=', id).execute()
        result.removed.push(key)
      }
      return result
    },
  }
}

function parseOffers(m: Manifest): Entry<StoredOffer>[] {
  const data = m.data as Record<string, unknown>
  const entries: Entry<StoredOffer>[] = []
  list(m, data.coupons, ['coupons'], { optional: true }).forEach((raw, sortOrder) => {
    const path = ['coupons', sortOrder]
    const offer = record(m, raw, path, ['key', 'name', 'summary', 'cover', 'score', 'valueFen', 'validDays', 'onOffer'])
    if (!offer) return
    const key = slug(m, offer, path)
    const name = text(m, offer, path, 'name')
    const summary = text(m, offer, path, 'summary', { optional: true, empty: true }) ?? ''
    // Read without a check for undefined, unlike a product's cover: an offer needs its picture,
    // and stored() places it unconditionally.
    const cover = media(m, offer, path, 'cover', 'image')
    const score = integer(m, offer, path, 'score', { min: 1, max: 1_000_000, what: 'a number of points' })
    const valueFen = fen(m, offer, path, 'valueFen')
    const validDays = integer(m, offer, path, 'validDays', { min: 1, max: 3650, what: 'a number of days' })
    const onOffer = flag(m, offer, path, 'onOffer', true)
    if (key === undefined) return
    entries.push({
      key,
      path,
      media: cover ? [cover] : [],
      stored: (place) => ({
        key,
        name: name!,
        summary,
        cover: place(cover!),
        score: score!,
        valueFen: valueFen!,
        validDays: validDays!,
        onOffer: onOffer!,
        sortOrder,
      }),
    })
  })
  // Checked within coupons alone, so an offer may have the same key as a product.
  uniqueKeys(m, entries.map((entry) => ({ key: entry.key, path: [...entry.path, 'key'] })))
  return entries
}

async function loadOffers(db: Db): Promise<Map<string, StoredOffer>> {
  const rows = await db.selectFrom('coupon_offers').selectAll().orderBy('sort_order').orderBy('id').execute()
  return new Map(
    rows.map((row) => {
      // Offers made before keys had none; they are named by their id until an import adopts them.
      const key = row.key ?? `coupon-offer-${row.id}`
      return [
        key,
        {
          key,
          name: row.coupon_name,
          summary: row.summary,
          cover: row.cover,
          score: row.score,
          valueFen: row.value_fen,
          validDays: row.valid_days,
          onOffer: asBoolean(row.on_offer),
          sortOrder: row.sort_order,
        },
      ]
    }),
  )
}

/**
 * Keyless offers rule out a plain upsert on key as used for products, so write looks for the row
 * itself.
 */
const offerGroup = (entries: Entry<StoredOffer>[]): Group<StoredOffer> => ({
  name: 'coupons',
  entries,
  load: loadOffers,
  async write(db, offer) {
    const values = {
      coupon_name: offer.name,
      summary: offer.summary,
      cover: offer.cover,
      score: offer.score,
      value_fen: offer.valueFen,
      valid_days: offer.validDays,
      on_offer: offer.onOffer,
      sort_order: offer.sortOrder,
    }
    // The key is tried first; the name is looked up only when no row has that key, and only among
    // keyless rows. An offer that already has another key is therefore left alone even if its name
    // is the same.
    const existing =
      (await db.selectFrom('coupon_offers').select('id').where('key', '=', offer.key).executeTakeFirst()) ??
      // One made before keys, by its coupon's name, is adopted rather than doubled.
      (await db.selectFrom('coupon_offers').select('id').where('key', 'is', null).where('coupon_name', '=', offer.name).executeTakeFirst())
    // Setting the key is what adopts a keyless offer: the next import finds it by key, even under
    // a changed name.
    if (existing) await db.updateTable('coupon_offers').set({ key: offer.key, ...values }).where('id', '=', existing.id).execute()
    else await db.insertInto('coupon_offers').values({ key: offer.key, ...values }).execute()
  },
  // Coupons already obtained keep their offer: it is withdrawn instead.
  async prune(db, keys) {
    const result: Pruned = { removed: [], kept: [] }
    const offers = await loadOfferIds(db)
    for (const key of keys) {
      const id = offers.get(key)
      // An offer listed as coupon-offer-7 loses that name once write gives row 7 a real key.
      // Skipping the old name keeps the adopted row from being deleted.
      if (id === undefined) continue
      if (await db.selectFrom('coupons').select('id').where('offer_id', '=', id).limit(1).executeTakeFirst()) {
        await db.updateTable('coupon_offers').set({ on_offer: false }).where('id', '=', id).execute()
        result.kept.push(`${key} (families hold its coupons: withdrawn)`)
        continue
      }
      await db.deleteFrom('coupon_offers').where('id', '=', id).execute()
      result.removed.push(key)
    }
    return result
  },
})

/**
 * Has to name keyless offers exactly as loadOffers does, or prune could not find the rows behind
 * the keys it is given.
 */
async function loadOfferIds(db: Db): Promise<Map<string, number>> {
  const rows = await db.selectFrom('coupon_offers').select(['id', 'key']).execute()
  return new Map(rows.map((row) => [row.key ?? `coupon-offer-${row.id}`, row.id]))
}

export const products: Kind = {
  name: 'products',
  // Sections outside only are still parsed and checked; the filter at the end just drops their
  // groups.
  parse(m, only = PRODUCT_SECTIONS) {
    if (!record(m, m.data, [], PRODUCT_SECTIONS)) return []
    const keys: { key: string | undefined; path: Path }[] = []
    const data = m.data as Record<string, unknown>
    // An empty list counts as present, which tells it apart from a section the manifest leaves
    // out.
    const groups = (['plans', 'advice', 'goods'] as const).map((section) => ({
      ...productGroup(section, parseProducts(m, section, keys)),
      present: data[section] !== undefined,
    }))
    // Plans, advice and goods share one table, so one key names one product across them.
    uniqueKeys(m, keys)
    const offers = { ...offerGroup(parseOffers(m)), present: data.coupons !== undefined }
    return [...groups.map((definition) => group(definition)), group(offers)].filter((g) => only.includes(g.name))
  },
  // Leaves out an empty cover, an empty summary of a product and a true onSale or onOffer, since
  // parse fills in the same values. Sort orders are not written either: the order of each list
  // carries them, and parse numbers it again from 0.
  async export(db, mediaName) {
    const result: Record<string, unknown[]> = {}
    for (const section of ['plans', 'advice', 'goods'] as const) {
      // Only load is wanted here, so the group is made without entries.
      const rows = [...(await productGroup(section, []).load(db)).values()]
      result[section] = rows.map((row) => ({
        key: row.key,
        name: row.name,
        priceFen: row.priceFen,
        ...(row.cover ? { cover: mediaName(row.cover) } : {}),
        ...(section === 'plans' ? { tileText: row.tileText, memberLevel: row.memberLevel } : {}),
        ...(row.summary ? { summary: row.summary } : {}),
        ...(row.onSale ? {} : { onSale: false }),
      }))
    }
    result.coupons = [...(await loadOffers(db)).values()].map((offer) => ({
      key: offer.key,
      name: offer.name,
      summary: offer.summary,
      cover: mediaName(offer.cover),
      score: offer.score,
      valueFen: offer.valueFen,
      validDays: offer.validDays,
      ...(offer.onOffer ? {} : { onOffer: false }),
    }))
    return result
  },
}
