import type { ColumnType, Generated, Insertable, Selectable } from 'kysely'

/**
 * Points in time are read back as ISO-8601 text on both databases (timestamptz on PostgreSQL,
 * text on SQLite) and may be written as a Date or as that text.
 */
export type Timestamp = ColumnType<string, Date | string, Date | string>
export type NullableTimestamp = ColumnType<string | null, Date | string | null | undefined, Date | string | null>
type Defaulted<T> = ColumnType<T, T | undefined, T>
type NullableText = ColumnType<string | null, string | null | undefined, string | null>

export interface RegionsTable {
  id: Generated<number>
  /** Administrative division code, e.g. 310101. */
  code: number
  parent_code: number
  name: string
}

export interface KindergartensTable {
  id: Generated<number>
  /** Stable name the content import upserts by; null on rows made before keys, until an import adopts them. */
  key: ColumnType<string | null, string | null | undefined, string | null>
  region_id: number
  name: string
}

export interface LearningSectionsTable {
  id: Generated<number>
  name: string
  sort_order: number
}

export interface ClassesTable {
  id: Generated<number>
  /** Stable name the content import upserts by; null on rows made before keys, until an import adopts them. */
  key: ColumnType<string | null, string | null | undefined, string | null>
  kindergarten_id: number
  learning_section_id: number
  /** The class within its section, e.g. "一班"; the section's name is its grade. */
  name: string
}

export interface ClassTeachersTable {
  class_id: number
  teacher_id: number
}

/**
 * A family's request to join a class (`customers.class_id`), decided by a teacher of the class;
 * state as in model/codes.ts (REQUEST_*).
 */
export interface ClassRequestsTable {
  id: Generated<number>
  customer_id: number
  class_id: number
  state: number
  created_at: Timestamp
  /** When it was confirmed, declined or withdrawn; null while it waits. */
  decided_at: NullableTimestamp
  /** The teacher who decided it; null while it waits, when the class list confirmed it, or once withdrawn. */
  decided_by: ColumnType<number | null, number | null | undefined, number | null>
}

/** A family a class already knows, from the class list the content tool imports. */
export interface ClassListsTable {
  class_id: number
  /** A parent's mobile number. */
  phone: string
  child_name: string
}

/** A signed-in user. A parent's account carries the child's profile. */
export interface CustomersTable {
  id: Generated<number>
  phone: string
  /** 1 teacher, 2 parent. */
  user_type: number
  /** A teacher's own name; empty for parents, whose display name is the child's. */
  name: Defaulted<string>
  avatar_url: Defaulted<string>
  child_name: Defaulted<string>
  /** 0 boy, 1 girl; null until given. */
  child_gender: ColumnType<number | null, number | null | undefined, number | null>
  /** Date text YYYY-MM-DD, kept as entered. */
  child_birthday: ColumnType<string | null, string | null | undefined, string | null>
  kindergarten_id: ColumnType<number | null, number | null | undefined, number | null>
  learning_section_id: ColumnType<number | null, number | null | undefined, number | null>
  class_id: ColumnType<number | null, number | null | undefined, number | null>
  /** 0 none, 1 first level, 2 full level. */
  member_level: Defaulted<number>
  member_since: NullableTimestamp
  /** Brand-points balance. */
  score: Defaulted<number>
  created_at: Timestamp
}

export interface TokensTable {
  id: Generated<number>
  customer_id: number
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string
  created_at: Timestamp
  expires_at: Timestamp
  revoked_at: NullableTimestamp
}

export interface SmsCodesTable {
  id: Generated<number>
  phone: string
  /** 1 sign-in, 0 registration. */
  purpose: number
  code_salt: string
  code_hash: string
  client_ip: string
  created_at: Timestamp
  expires_at: Timestamp
  attempts: Defaulted<number>
  used_at: NullableTimestamp
}

/** A flag: 0/1 on SQLite, a boolean on PostgreSQL; read it with `asBoolean`. */
export type Flag = ColumnType<boolean | number, boolean, boolean>

/**
 * Media columns hold a path inside the demo media folder (e.g. stories/first-day/cover.jpg), an
 * imported file's content-addressed path (uploads/content/<sha-256>.jpg) or a full http(s) address; answers turn them into addresses the app can load.
 */
type MediaPath = string

/** Moves on with every write of content the instances keep in memory (one row, id 1). */
export interface ContentVersionTable {
  id: number
  version: number
}

/** A picture book of one story area. */
export interface StoriesTable {
  id: Generated<number>
  /** Stable name of demo content, e.g. first-day. */
  key: string
  /** The story area: 1 入园衔接, 2 幼小衔接. */
  area: number
  title: string
  /** 0 free, 1 for members of level 1 and 2, 2 for members of level 2 only. */
  level: number
  cover: MediaPath
  /** Position within its area. */
  sort_order: number
}

export interface StoryPagesTable {
  id: Generated<number>
  story_id: number
  position: number
  image: MediaPath
  text: string
  audio: MediaPath
  /** How long the narration plays; null until measured, 0 when it could not be. */
  audio_ms: ColumnType<number | null, number | null | undefined, number | null>
}

/** The end-of-story question; one per story. */
export interface StoryQuestionsTable {
  id: Generated<number>
  story_id: number
  text: string
}

export interface QuestionOptionsTable {
  id: Generated<number>
  question_id: number
  position: number
  image: MediaPath
  value: string
  is_right: Flag
}

export interface StoryPurchasesTable {
  id: Generated<number>
  customer_id: number
  story_id: number
  created_at: Timestamp
}

/** What one customer did with one story. */
export interface StoryActivityTable {
  customer_id: number
  story_id: number
  /** First time the customer opened the story's pages. */
  read_at: NullableTimestamp
  /** Right answers claimed for the story's question. */
  right_answers: Defaulted<number>
}

/** The last question served to each customer; a right-answer award claims it once. */
export interface ServedQuestionsTable {
  customer_id: number
  story_id: number
  served_at: Timestamp
  claimed_at: NullableTimestamp
}

/** Every change of a points balance. */
export interface PointsRecordsTable {
  id: Generated<number>
  customer_id: number
  /** Points earned (positive) or spent (negative). */
  amount: number
  /** What the points were for, as the customer reads it. */
  title: string
  /** What earned or spent them, e.g. answer. */
  source: string
  story_id: ColumnType<number | null, number | null | undefined, number | null>
  /** The service's calendar day (YYYY-MM-DD), for daily limits. */
  service_day: string
  created_at: Timestamp
}

/** A video course for parents. */
export interface CoursesTable {
  id: Generated<number>
  key: string
  /** 2 parent courses. */
  type: number
  title: string
  summary: string
  cover: MediaPath
  sort_order: number
}

export interface CourseItemsTable {
  id: Generated<number>
  course_id: number
  position: number
  video: MediaPath
  title: string
  summary: string
  /** How long the video plays; null until measured, 0 when it could not be. */
  video_ms: ColumnType<number | null, number | null | undefined, number | null>
}

export interface CourseViewsTable {
  customer_id: number
  course_id: number
  first_viewed_at: Timestamp
}

/** A message as a teacher published it; its families' copies are the notices. */
export interface MessagesTable {
  id: Generated<number>
  /** Null once the sender's account is gone. */
  sender_id: number | null
  title: string
  message: string
  created_at: Timestamp
}

/** One family's copy of a message, in that family's inbox. */
export interface NoticesTable {
  id: Generated<number>
  message_id: number
  customer_id: number
  /** When the family first marked it read; null while unread. */
  read_at: NullableTimestamp
}

/** A picture stored by the upload; only these may become an avatar. */
export interface MediaUploadsTable {
  id: Generated<number>
  /** The address the media storage answered, relative to this service or absolute. */
  address: string
  /** Who uploaded it. */
  customer_id: number
  /** Its stored size, counted against the customer's quota. */
  bytes: Defaulted<number>
  created_at: Timestamp
  /** When a record last took it (an avatar); null until then. */
  claimed_at: NullableTimestamp
}

/** A school term that teachers evaluate in, e.g. 2026学年第一学期; the same for every teacher. */
export interface EvaluationCyclesTable {
  id: Generated<number>
  name: string
  /** Date text YYYY-MM-DD; the newest term starts last. */
  starts_on: string
}

/** A category (domain) of the evaluation guide; its ids are fixed (the app keys texts on them). */
export interface GuideCategoriesTable {
  id: Generated<number>
  name: string
  sort_order: number
}

/** A section (sub-domain) of a category. */
export interface GuideSectionsTable {
  id: Generated<number>
  /** Stable name the content import upserts by; null on rows made before keys, until an import adopts them. */
  key: ColumnType<string | null, string | null | undefined, string | null>
  category_id: number
  position: number
  name: string
}

export interface GuideGroupsTable {
  id: Generated<number>
  /** Stable name the content import upserts by; null on rows made before keys, until an import adopts them. */
  key: ColumnType<string | null, string | null | undefined, string | null>
  section_id: number
  position: number
  name: string
}

/** A question: the teacher ticks which of its choices (observable behaviours) the child shows. */
export interface GuideQuestionsTable {
  id: Generated<number>
  /** Stable name the content import upserts by; null on rows made before keys, until an import adopts them. */
  key: ColumnType<string | null, string | null | undefined, string | null>
  group_id: number
  position: number
  text: string
  /** JSON array of the choice texts, in display order. */
  choices: string
}

/** One child evaluated in one category and term: who saved it, in which class and grade, and when. */
export interface EvaluationsTable {
  id: Generated<number>
  cycle_id: number
  child_id: number
  category_id: number
  teacher_id: number
  /** The child's class when saved, and that class's learning section (its grade). */
  class_id: number
  learning_section_id: number
  saved_at: Timestamp
}

/** How many choices of one question the teacher ticked. */
export interface EvaluationAnswersTable {
  evaluation_id: number
  question_id: number
  value: number
}

/** Something for sale. `type_id`: 1 membership plan, 2 goods, 3 the paid education advice. */
export interface ProductsTable {
  id: Generated<number>
  /** Stable name of demo content, e.g. plan-vip. */
  key: string
  type_id: number
  name: string
  /** Current price in whole fen. */
  price_fen: number
  cover: Defaulted<MediaPath>
  /** A plan's line under its price. */
  tile_text: Defaulted<string>
  /** Description, an HTML fragment. */
  summary: Defaulted<string>
  /** The membership level a plan grants; 0 for other products. */
  member_level: Defaulted<number>
  on_sale: Flag
  sort_order: Defaulted<number>
}

/** Coupons to be had for brand points. */
export interface CouponOffersTable {
  id: Generated<number>
  /** Stable name the content import upserts by; null on rows made before keys, until an import adopts them. */
  key: ColumnType<string | null, string | null | undefined, string | null>
  coupon_name: string
  summary: string
  cover: Defaulted<MediaPath>
  /** Points it costs. */
  score: number
  value_fen: number
  /** A coupon from this offer is valid this many days, the day it is obtained included. */
  valid_days: number
  on_offer: Flag
  sort_order: Defaulted<number>
}

/** A customer's coupon. An unpaid order holds it until `held_until`; a paid one uses it up. */
export interface CouponsTable {
  id: Generated<number>
  customer_id: number
  offer_id: ColumnType<number | null, number | null | undefined, number | null>
  name: string
  value_fen: number
  /** Last day of validity, YYYY-MM-DD (the service's calendar). */
  expires_on: string
  created_at: Timestamp
  held_by_order_id: ColumnType<number | null, number | null | undefined, number | null>
  held_until: NullableTimestamp
  used_by_order_id: ColumnType<number | null, number | null | undefined, number | null>
  used_at: NullableTimestamp
}

/** An order: 0 unpaid, 1 finished (paid), 2 cancelled; unpaid past `expires_at` counts as cancelled. */
export interface OrdersTable {
  id: Generated<number>
  /** Random digits, the number the customer and the providers know the order by. */
  order_no: string
  customer_id: number
  status: Defaulted<number>
  /** What the payment is for, from the service's own product records. */
  title: string
  /** Sum of the lines, before the coupon. */
  goods_fen: number
  coupon_id: ColumnType<number | null, number | null | undefined, number | null>
  coupon_fen: Defaulted<number>
  /** What is to be paid. */
  amount_fen: number
  created_at: Timestamp
  expires_at: Timestamp
  paid_at: NullableTimestamp
  /** The provider whose notification marked it paid. */
  paid_with: ColumnType<string | null, string | null | undefined, string | null>
  cancelled_at: NullableTimestamp
  /** Where a goods order ships, copied from the customer's address; null for other orders. */
  ship_name: NullableText
  ship_phone: NullableText
  ship_province: NullableText
  ship_city: NullableText
  ship_area: NullableText
  ship_street: NullableText
  /** The shipment's tracking number; empty until it ships. */
  express_no: Defaulted<string>
  /** When the customer deleted it from their lists. */
  hidden_at: NullableTimestamp
}

/** A customer's delivery address; at most one is the default. */
export interface AddressesTable {
  id: Generated<number>
  customer_id: number
  user_name: string
  phone: string
  province: string
  city: string
  area: string
  address_name: string
  is_default: Flag
  created_at: Timestamp
}

/** A line of an order, with the product's name and price as they were when ordered. */
export interface OrderLinesTable {
  id: Generated<number>
  order_id: number
  position: number
  product_id: number
  product_type: number
  name: string
  price_fen: number
  num: number
}

/** What a paid order bought, one row per order line. */
export interface PurchasesTable {
  id: Generated<number>
  customer_id: number
  product_id: number
  order_line_id: number
  num: number
  created_at: Timestamp
}

/**
 * A verified payment notification or trade report; `outcome` `paid` marked the order paid, `refund` is
 * money to send back, `closed` and `refunded` are trades the provider ended without the money kept.
 */
export interface PaymentsTable {
  id: Generated<number>
  provider: string
  /** The provider's own reference for the payment; a provider's notification is taken once per reference. */
  provider_ref: string
  order_no: string
  order_id: number | null
  amount_fen: number
  outcome: string
  received_at: Timestamp
}

/** A signed notification's nonce, taken once per provider. */
export interface PaymentNoncesTable {
  provider: string
  nonce: string
  seen_at: Timestamp
}

/** Secrets the service generated for itself, shared by every instance on the database. */
export interface ServiceSecretsTable {
  name: string
  value: string
  created_at: Timestamp
}

export interface Schema {
  regions: RegionsTable
  kindergartens: KindergartensTable
  learning_sections: LearningSectionsTable
  classes: ClassesTable
  class_teachers: ClassTeachersTable
  class_requests: ClassRequestsTable
  class_lists: ClassListsTable
  customers: CustomersTable
  tokens: TokensTable
  sms_codes: SmsCodesTable
  stories: StoriesTable
  story_pages: StoryPagesTable
  story_questions: StoryQuestionsTable
  question_options: QuestionOptionsTable
  story_purchases: StoryPurchasesTable
  story_activity: StoryActivityTable
  served_questions: ServedQuestionsTable
  points_records: PointsRecordsTable
  courses: CoursesTable
  course_items: CourseItemsTable
  course_views: CourseViewsTable
  messages: MessagesTable
  notices: NoticesTable
  media_uploads: MediaUploadsTable
  evaluation_cycles: EvaluationCyclesTable
  guide_categories: GuideCategoriesTable
  guide_sections: GuideSectionsTable
  guide_groups: GuideGroupsTable
  guide_questions: GuideQuestionsTable
  evaluations: EvaluationsTable
  evaluation_answers: EvaluationAnswersTable
  products: ProductsTable
  coupon_offers: CouponOffersTable
  coupons: CouponsTable
  orders: OrdersTable
  order_lines: OrderLinesTable
  purchases: PurchasesTable
  payments: PaymentsTable
  payment_nonces: PaymentNoncesTable
  service_secrets: ServiceSecretsTable
  addresses: AddressesTable
  content_version: ContentVersionTable
}

export type Customer = Selectable<CustomersTable>
export type NewCustomer = Insertable<CustomersTable>
export type SmsCode = Selectable<SmsCodesTable>
export type Story = Selectable<StoriesTable>
export type Product = Selectable<ProductsTable>
export type Coupon = Selectable<CouponsTable>
export type Order = Selectable<OrdersTable>
export type OrderLine = Selectable<OrderLinesTable>
export type Address = Selectable<AddressesTable>
