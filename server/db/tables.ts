// One row type per table: the columns of every table the migrations make, each with what kind of
// value it holds, whether it may be NULL and whether the database fills it when an insert leaves it
// out (a DEFAULT, or an id the database assigns). `Database` is the schema the typed queries are
// written against; `Row<'users'>` is a users row as a query reads it. The test beside this file holds
// the description to the schema that the migrations make on SQLite and on PostgreSQL.
//
// The goods search index is engine-specific (an FTS5 table on SQLite, trigram indexes on
// PostgreSQL) and not a table of the schema: it is read through the search queries alone.

import type { Generated, Insertable, Selectable, Updateable } from 'kysely'

/**
 * Two kinds are enough for the whole schema because flags, amounts and times are stored as whole
 * numbers as well: the payment test marks an order paid with `order_ispay` 1, not `true`, and an
 * amount of 30.00 is 3_000. A third kind would need its own branch in `ValueOf`, which turns
 * whatever is not 'integer' into a string.
 */
export type ColumnKind = 'integer' | 'text'

/**
 * The three type parameters repeat the three fields, so one declaration serves twice: `ColumnType`
 * reads the literal types at compile time, while the same facts stay available as plain values at
 * run time, to be compared with a real database. The parameter defaults make a bare `Column` stand
 * for a column of whatever kind and flags, which is what the `satisfies` clause at the end of
 * `tables` checks each entry against.
 */
export interface Column<
  K extends ColumnKind = ColumnKind,
  N extends boolean = boolean,
  D extends boolean = boolean,
> {
  /**
   * Decides the TypeScript type through `ValueOf`: 'integer' becomes `number` and 'text' becomes
   * `string`. It describes the stored value and converts nothing.
   */
  kind: K
  /**
   * True adds `null` to the column's type, so code that reads it has to handle `null` before using
   * the value. It is independent of `defaulted`: a nullable column without a default is simply
   * NULL when an insert leaves it out.
   */
  nullable: N
  /** the database fills the column when an insert leaves it out */
  defaulted: D
}

/**
 * The type parameters are there to keep the arguments as literal types: `column('integer', false,
 * true)` is a `Column<'integer', false, true>`, not a column of `boolean` flags, and `ColumnType`
 * needs those literals to choose its branch. Mind the order of the two flags, nullable before
 * defaulted: both are booleans, so swapping them still compiles and quietly turns a column with a
 * default into one that may be NULL.
 */
const column = <K extends ColumnKind, N extends boolean, D extends boolean>(
  kind: K,
  nullable: N,
  defaulted: D,
): Column<K, N, D> => ({ kind, nullable, defaulted })

/** an integer primary key the database assigns when an insert leaves it out */
const id = column('integer', false, true)
/**
 * Neither nullable nor filled by the database, so `NewRow` demands a value: an insert into `users`
 * without `user_addtime_ms` does not compile. Columns that point at another table's row use it too
 * when the link is mandatory, as `orders.user_id` does.
 */
const integer = column('integer', false, false)
/**
 * Reads as `number | null`. Inserts may still leave it out although `defaulted` is false, because
 * Kysely makes a key optional when its insert type admits null; the row then holds NULL. The
 * withdrawal test relies on this when it inserts without `tixian_reviewed_ms`.
 */
const integerOrNull = column('integer', true, false)
/**
 * Has the same type as `id`, and the separate name only tells the reader that the value comes from
 * a DEFAULT and not from key assignment. The default itself is not recorded here, so code that
 * depends on the starting value has to look it up in the migrations. An explicit null is a type
 * error: leave the key out to get the default.
 */
const integerWithDefault = column('integer', false, true)
/**
 * Required on insert, like `integer`. Tables identified by a text, such as `uploads` with
 * `upload_name`, use it for that column as well, since the database makes up numbers for ids but
 * no names: the caller has to bring one.
 */
const text = column('text', false, false)
/**
 * For text whose absence must stay distinguishable from an empty string: a users row without an
 * email reads `user_email` as null, not as ''. Comparisons in SQL need care, because `= NULL`
 * matches no row and the query has to say `is null`.
 */
const textOrNull = column('text', true, false)
/**
 * A read gives a plain `string`, so callers need no null check, and an insert may skip the column.
 * The movement row that `takeFrom` writes in the transactions test shows it: `wallet_text` is left
 * out there while `wallet_kind`, of the same type, is given.
 */
const textWithDefault = column('text', false, true)

/** every table of the schema, in the order the migrations make them */
export const tables = {
  schema_migrations: {
    version: id,
    name: text,
    applied_ms: integer,
  },
  levels: {
    level_id: id,
    level_name: text,
    level_ico: textWithDefault,
    level_huokuan_cents: integerWithDefault,
    level_bzj_cents: integerWithDefault,
    level_sort: integerWithDefault,
  },
  users: {
    user_id: id,
    user_mobile: text,
    user_name: textWithDefault,
    user_email: textOrNull,
    user_password: textOrNull,
    user_level: integerWithDefault,
    user_money_cents: integerWithDefault,
    user_balance_cents: integerWithDefault,
    user_deposit_cents: integerWithDefault,
    user_integral: integerWithDefault,
    user_zsname: textWithDefault,
    user_idcard: textWithDefault,
    user_weixin: textWithDefault,
    user_alipay: textWithDefault,
    user_banknum: textWithDefault,
    user_portrait: textWithDefault,
    user_inviter: integerOrNull,
    user_parent: integerOrNull,
    user_state: integerWithDefault,
    user_addtime_ms: integer,
    user_contact_mobile: textWithDefault,
  },
  team_relations: {
    ancestor_id: integer,
    descendant_id: integer,
    depth: integer,
  },
  user_codes: {
    code_id: id,
    user_id: integer,
    code_hash: text,
    code_device: textWithDefault,
    code_addtime_ms: integer,
    code_revoked: integerWithDefault,
    code_revoked_ms: integerOrNull,
    code_lastuse_ms: integerOrNull,
  },
  third_party_logins: {
    binding_id: id,
    binding_openid: text,
    binding_unionid: textWithDefault,
    binding_provider: textWithDefault,
    user_id: integer,
    binding_name: textWithDefault,
    binding_portrait: textWithDefault,
    binding_addtime_ms: integer,
  },
  sms_codes: {
    sms_id: id,
    sms_mobile: text,
    sms_code: text,
    sms_addtime_ms: integer,
    sms_expires_ms: integer,
    sms_used: integerWithDefault,
    sms_attempts: integerWithDefault,
    sms_address: textWithDefault,
  },
  mall_config: {
    config_key: text,
    config_value: text,
  },
  categories: {
    classify_id: id,
    classify_parent: integerOrNull,
    classify_name: text,
    classify_ico: textWithDefault,
    classify_group: textWithDefault,
    classify_sort: integerWithDefault,
    classify_show: integerWithDefault,
  },
  goods: {
    goods_id: id,
    goods_code: text,
    goods_sell: integerWithDefault,
    goods_classify: integer,
    goods_title: text,
    goods_describe: textWithDefault,
    goods_picture: textWithDefault,
    goods_cxmoney_cents: integer,
    goods_money_cents: integer,
    goods_xiaoliang: integerWithDefault,
    goods_stock: integerWithDefault,
    goods_renqi: integerWithDefault,
    goods_more: integerWithDefault,
    goods_qitian: integerWithDefault,
    goods_baoyou: integerWithDefault,
    goods_info: textWithDefault,
    goods_explain: textWithDefault,
    goods_multiple: textOrNull,
    goods_jstime_ms: integerOrNull,
    goods_ptnum: integerWithDefault,
    goods_pthours: integerWithDefault,
    goods_unit: textWithDefault,
    goods_tuijian: integerWithDefault,
    goods_state: integerWithDefault,
    goods_sort: integerWithDefault,
    goods_addtime_ms: integer,
  },
  goods_pictures: {
    picture_id: id,
    goods_id: integer,
    fsgoods_imgurl: text,
    picture_sort: integerWithDefault,
  },
  goods_specs: {
    multiple_specs: id,
    goods_id: integer,
    specs_name: text,
    specs_sort: integerWithDefault,
  },
  goods_attrs: {
    multiple_attid: id,
    goods_id: integer,
    attribute_name: text,
    attribute_img: textWithDefault,
    attribute_sort: integerWithDefault,
  },
  goods_skus: {
    goods_id: integer,
    multiple_specs: integer,
    multiple_attid: integer,
    multiple_money_cents: integer,
    multiple_count: integerWithDefault,
  },
  goods_level_prices: {
    goods_id: integer,
    level_id: integer,
    jiage_cents: integer,
  },
  banners: {
    advert_id: id,
    advert_img: text,
    advert_istype: integerWithDefault,
    advert_goods: integerWithDefault,
    advert_url: textWithDefault,
    advert_title: textWithDefault,
    advert_sort: integerWithDefault,
    advert_show: integerWithDefault,
  },
  regions: {
    region_id: id,
    region_name: text,
    region_parent: integerOrNull,
    region_level: integer,
  },
  addresses: {
    address_id: id,
    user_id: integer,
    address_name: text,
    address_mobile: text,
    address_pro: integer,
    address_city: integer,
    address_area: integer,
    address_info: text,
    address_def: integerWithDefault,
    address_addtime_ms: integer,
  },
  coupons: {
    youhuiquan_id: id,
    youhuiquan_name: text,
    youhuiquan_money_cents: integer,
    youhuiquan_man_cents: integerWithDefault,
    youhuiquan_type: integerWithDefault,
    youhuiquan_start_ms: integer,
    youhuiquan_end_ms: integer,
  },
  coupon_goods: {
    youhuiquan_id: integer,
    goods_id: integer,
  },
  user_coupons: {
    myquan_id: id,
    user_id: integer,
    youhuiquan_id: integer,
    myquan_used: integerWithDefault,
    myquan_addtime_ms: integer,
    myquan_used_ms: integerOrNull,
  },
  group_buys: {
    group_id: id,
    goods_id: integer,
    group_user_id: integer,
    group_order_id: integerOrNull,
    group_size: integer,
    group_state: integerWithDefault,
    group_start_ms: integer,
    group_end_ms: integer,
  },
  orders: {
    order_id: id,
    order_code: text,
    user_id: integer,
    order_kind: integerWithDefault,
    order_ispay: integerWithDefault,
    order_isfahuo: integerWithDefault,
    order_pingjia: integerWithDefault,
    order_kdgongsi: textWithDefault,
    order_kddanhao: textWithDefault,
    order_yfmoney_cents: integer,
    order_yunfei_cents: integerWithDefault,
    order_youhui_cents: integerWithDefault,
    order_money_cents: integer,
    order_myquan_id: integerOrNull,
    order_group_id: integerOrNull,
    order_address_name: textWithDefault,
    order_address_mobile: textWithDefault,
    order_province_name: textWithDefault,
    order_city_name: textWithDefault,
    order_country_name: textWithDefault,
    order_address_info: textWithDefault,
    order_paytype: integerOrNull,
    order_addtime_ms: integer,
    order_paytime_ms: integerOrNull,
    order_fahuotime_ms: integerOrNull,
    order_shouhuotime_ms: integerOrNull,
    order_deleted: integerWithDefault,
  },
  order_lines: {
    orgoods_id: id,
    order_id: integer,
    orgoods_goodsid: integer,
    orgoods_specid: integerOrNull,
    orgoods_attid: integerOrNull,
    orgoods_title: text,
    orgoods_picture: textWithDefault,
    orgoods_specs: textWithDefault,
    orgoods_attr: textWithDefault,
    orgoods_jhmoney_cents: integer,
    orgoods_jhnum: integer,
    orgoods_istui: integerWithDefault,
    orgoods_pingjia: integerWithDefault,
  },
  group_buy_members: {
    group_id: integer,
    order_id: integer,
    user_id: integer,
    member_addtime_ms: integer,
  },
  reviews: {
    pingjia_id: id,
    goods_id: integer,
    user_id: integer,
    orgoods_id: integerOrNull,
    pingjia_mark: integer,
    pingjia_miaoshu: integer,
    pingjia_wuliu: integer,
    pingjia_taidu: integer,
    pingjia_text: textWithDefault,
    pingjia_img: textWithDefault,
    pingjia_addtime_ms: integer,
  },
  after_sales: {
    shouhou_id: id,
    orgoods_id: integer,
    user_id: integer,
    shouhou_type: integer,
    shouhou_yuanyin: integer,
    shouhou_text: textWithDefault,
    shouhou_count: integer,
    shouhou_futu: textWithDefault,
    shouhou_state: integerWithDefault,
    shouhou_addtime_ms: integer,
    shouhou_order_ispay: integerOrNull,
  },
  favorites: {
    user_id: integer,
    goods_id: integer,
    shoucang_addtime_ms: integer,
  },
  browsing_history: {
    user_id: integer,
    goods_id: integer,
    zuji_time_ms: integer,
  },
  points_records: {
    jifenlist_id: id,
    user_id: integer,
    jifenlist_info: text,
    jifenlist_type: integer,
    jifenlist_num: integer,
    jifenlist_kind: textWithDefault,
    jifenlist_time_ms: integer,
    /** the mall day ("YYYY-MM-DD") of a daily check-in, one per user and day; NULL for other records */
    jifenlist_day: textOrNull,
  },
  messages: {
    message_id: id,
    message_title: text,
    message_dis: textWithDefault,
    message_img: textWithDefault,
    message_info: textWithDefault,
    message_addtime_ms: integer,
  },
  agent_stock: {
    user_id: integer,
    goods_id: integer,
    usergoods_stock: integer,
  },
  stock_orders: {
    order_id: id,
    order_code: text,
    user_id: integer,
    order_supplier_id: integerOrNull,
    order_ispay: integerWithDefault,
    order_yfmoney_cents: integer,
    order_addtime_ms: integer,
    order_paytime_ms: integerOrNull,
  },
  stock_order_lines: {
    orgoods_id: id,
    order_id: integer,
    goods_id: integer,
    orgoods_jhmoney_cents: integer,
    orgoods_jhnum: integer,
    orgoods_istihuo: integerWithDefault,
    orgoods_transfer_ms: integerOrNull,
  },
  pickups: {
    tihuo_id: id,
    user_id: integer,
    tihuo_address_name: text,
    tihuo_address_mobile: text,
    tihuo_province_name: text,
    tihuo_city_name: text,
    tihuo_country_name: text,
    tihuo_address_info: text,
    tihuo_isfh: integerWithDefault,
    tihuo_kdgs: textWithDefault,
    tihuo_kdnum: textWithDefault,
    tihuo_time_ms: integer,
  },
  pickup_lines: {
    tihuo_id: integer,
    goods_id: integer,
    thgoods_num: integer,
  },
  exchanges: {
    huanhuo_id: id,
    user_id: integer,
    huanhuo_goods_id: integer,
    huanhuo_count: integer,
    huanhuo_value_cents: integer,
    huanhuo_time_ms: integer,
  },
  exchange_lines: {
    huanhuo_id: integer,
    goods_id: integer,
    huanhuo_num: integer,
  },
  wallet_movements: {
    wallet_id: id,
    user_id: integer,
    wallet_account: text,
    wallet_type: integer,
    wallet_money_cents: integer,
    wallet_text: textWithDefault,
    wallet_kind: textWithDefault,
    wallet_time_ms: integer,
  },
  recharges: {
    chongzhi_id: id,
    user_id: integer,
    chongzhi_money_cents: integer,
    chongzhi_type: integer,
    chongzhi_pingzheng: textWithDefault,
    chongzhi_state: integerWithDefault,
    chongzhi_date_ms: integer,
    chongzhi_reviewed_ms: integerOrNull,
  },
  withdrawals: {
    tixian_id: id,
    user_id: integer,
    tixian_money_cents: integer,
    tixian_qudao: integer,
    tixian_state: integerWithDefault,
    tixian_addtime_ms: integer,
    tixian_account: textWithDefault,
    tixian_reviewed_ms: integerOrNull,
  },
  agent_recommendations: {
    tuijian_id: id,
    user_id: integer,
    level_id: integer,
    tuijian_name: text,
    tuijian_mobile: text,
    tuijian_weixin: textWithDefault,
    tuijian_idcard: textWithDefault,
    tuijian_state: integerWithDefault,
    tuijian_addtime_ms: integer,
  },
  upgrade_applications: {
    shengji_id: id,
    user_id: integer,
    level_id: integer,
    shengji_pingzheng: textWithDefault,
    shengji_state: integerWithDefault,
    shengji_addtime_ms: integer,
  },
  payments: {
    payment_id: id,
    payment_no: text,
    user_id: integer,
    payment_channel: text,
    payment_subject: text,
    payment_order_id: integerOrNull,
    payment_level_id: integerOrNull,
    payment_inviter_id: integerOrNull,
    payment_amount_cents: integer,
    payment_state: integerWithDefault,
    payment_addtime_ms: integer,
    payment_paidtime_ms: integerOrNull,
  },
  uploads: {
    upload_name: text,
    user_id: integer,
    upload_bytes: integer,
    upload_time_ms: integer,
    upload_removed_ms: integerOrNull,
  },
  password_failures: {
    pf_key: text,
    pf_failures: text,
    pf_locked_until_ms: integer,
    pf_strikes: integer,
    pf_forget_ms: integer,
  },
  console_sessions: {
    session_hash: text,
    session_csrf: text,
    session_expires_ms: integer,
    session_flash: textWithDefault,
    session_flash_error: integerWithDefault,
  },
  rate_counters: {
    rate_key: text,
    rate_window_ms: integer,
    rate_count: integer,
  },
  seed_runs: {
    seed_name: text,
    applied_ms: integer,
  },
  seed_drawings: {
    drawing_name: text,
    drawing_spec: text,
  },
  password_checks: {
    pc_user_id: integer,
    pc_subject: text,
    pc_until_ms: integer,
  },
} as const satisfies Record<string, Record<string, Column>>

/**
 * Distributes over a union, so the unnarrowed `ColumnKind` gives `number | string`, while the
 * literal kinds of the constants above give exactly one of the two.
 */
type ValueOf<K extends ColumnKind> = K extends 'integer' ? number : string
/**
 * Unpacks the three literals of a column and builds the type Kysely expects. `Generated` makes the
 * key optional on insert while reads still give the bare value. Traced for `users`: `user_id`
 * becomes `Generated<number>`, `user_mobile` becomes `string`, and `user_parent` becomes `number |
 * null`; for a column that is not nullable the `never` drops out of the union. The nullable and
 * defaulted case is handled although none of the constants above combines the two. This is a local
 * helper, not the type of the same name that Kysely exports.
 */
type ColumnType<C> =
  C extends Column<infer K, infer N, infer D>
    ? D extends true
      ? Generated<ValueOf<K> | (N extends true ? null : never)>
      : ValueOf<K> | (N extends true ? null : never)
    : never
/**
 * Maps one table's entry key by key, so a column added to `tables` reaches the queries, `Row`,
 * `NewRow` and `RowUpdate` without a second declaration. It works because `satisfies` checks
 * `tables` without widening it: with a `Record<string, ...>` annotation instead, the column names
 * would be lost and a misspelt one would compile.
 */
type TableType<T> = { [C in keyof T]: ColumnType<T[C]> }
/** the schema the typed queries are written against */
export type Database = { [T in keyof typeof tables]: TableType<(typeof tables)[T]> }

/**
 * The union of the literal table names, so `Row<'user'>` fails to compile where `Row<'users'>`
 * works. Renaming or removing a table in `tables` therefore shows up as a type error wherever the
 * old name is still used through these helpers.
 */
export type TableName = keyof Database
/** a row of the table as a query reads it */
export type Row<T extends TableName> = Selectable<Database[T]>
/** the values an insert into the table gives (columns the database fills may be left out) */
export type NewRow<T extends TableName> = Insertable<Database[T]>
/**
 * The values an update sets: each key is optional, and a column left out keeps what it holds, so
 * `{ order_ispay: 1 }` is a complete `RowUpdate<'orders'>`. Null is accepted just for the nullable
 * columns. The type says nothing about which rows change; that is up to the WHERE of the
 * statement.
 */
export type RowUpdate<T extends TableName> = Updateable<Database[T]>
