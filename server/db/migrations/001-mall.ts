// The schema of the whole mall.
//
// Conventions: columns keep the names of the API fields they feed (`goods_title`, `order_ispay`);
// money columns end in `_cents` (integer cents, shown as "19.90" by the API); times end in `_ms`
// (unix milliseconds, shown as "YYYY-MM-DD HH:mm:ss"); flags are 0/1 integers.

export const mallSchema = `
-- levels: 0 is "not a member", 1 the highest agent level; level_sort orders the VIP center cards
CREATE TABLE levels (
  level_id INTEGER PRIMARY KEY,
  level_name TEXT NOT NULL,
  level_ico TEXT NOT NULL DEFAULT '',
  level_huokuan_cents INTEGER NOT NULL DEFAULT 0 CHECK (level_huokuan_cents >= 0),
  level_bzj_cents INTEGER NOT NULL DEFAULT 0 CHECK (level_bzj_cents >= 0),
  level_sort INTEGER NOT NULL DEFAULT 0
) STRICT;

-- user_id doubles as the invitation code. user_password is an scrypt hash carrying its own salt
-- (NULL: no password, sign-in by SMS code only). user_portrait is a stored image name or a
-- complete URL (third-party portraits); '' means the default portrait.
CREATE TABLE users (
  user_id INTEGER PRIMARY KEY,
  user_mobile TEXT NOT NULL UNIQUE,
  user_name TEXT NOT NULL DEFAULT '',
  user_email TEXT UNIQUE COLLATE NOCASE,
  user_password TEXT,
  user_level INTEGER NOT NULL DEFAULT 0 REFERENCES levels (level_id),
  user_money_cents INTEGER NOT NULL DEFAULT 0 CHECK (user_money_cents >= 0),
  user_balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (user_balance_cents >= 0),
  user_deposit_cents INTEGER NOT NULL DEFAULT 0 CHECK (user_deposit_cents >= 0),
  user_integral INTEGER NOT NULL DEFAULT 0 CHECK (user_integral >= 0),
  user_zsname TEXT NOT NULL DEFAULT '',
  user_idcard TEXT NOT NULL DEFAULT '',
  user_weixin TEXT NOT NULL DEFAULT '',
  user_alipay TEXT NOT NULL DEFAULT '',
  user_banknum TEXT NOT NULL DEFAULT '',
  user_portrait TEXT NOT NULL DEFAULT '',
  user_inviter INTEGER REFERENCES users (user_id),
  user_parent INTEGER REFERENCES users (user_id),
  user_state INTEGER NOT NULL DEFAULT 1,
  user_addtime_ms INTEGER NOT NULL
) STRICT;
CREATE INDEX users_parent ON users (user_parent);
CREATE INDEX users_inviter ON users (user_inviter);

-- the team as a closure: every upline (ancestor) of every agent, depth 1 = direct upline
CREATE TABLE team_relations (
  ancestor_id INTEGER NOT NULL REFERENCES users (user_id),
  descendant_id INTEGER NOT NULL REFERENCES users (user_id),
  depth INTEGER NOT NULL CHECK (depth >= 1),
  PRIMARY KEY (ancestor_id, descendant_id)
) STRICT;
CREATE INDEX team_relations_descendant ON team_relations (descendant_id);

-- sign-in secrets: only their SHA-256 is kept
CREATE TABLE user_codes (
  code_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  code_hash TEXT NOT NULL UNIQUE,
  code_device TEXT NOT NULL DEFAULT '',
  code_addtime_ms INTEGER NOT NULL,
  code_revoked INTEGER NOT NULL DEFAULT 0,
  code_revoked_ms INTEGER
) STRICT;
CREATE INDEX user_codes_user ON user_codes (user_id);

-- WeChat / QQ / Weibo identities bound to an account
CREATE TABLE third_party_logins (
  binding_id INTEGER PRIMARY KEY,
  binding_openid TEXT NOT NULL UNIQUE,
  binding_unionid TEXT NOT NULL DEFAULT '',
  binding_provider TEXT NOT NULL DEFAULT '',
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  binding_name TEXT NOT NULL DEFAULT '',
  binding_portrait TEXT NOT NULL DEFAULT '',
  binding_addtime_ms INTEGER NOT NULL
) STRICT;
CREATE INDEX third_party_logins_user ON third_party_logins (user_id);

CREATE TABLE sms_codes (
  sms_id INTEGER PRIMARY KEY,
  sms_mobile TEXT NOT NULL,
  sms_code TEXT NOT NULL,
  sms_addtime_ms INTEGER NOT NULL,
  sms_expires_ms INTEGER NOT NULL,
  sms_used INTEGER NOT NULL DEFAULT 0,
  sms_attempts INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX sms_codes_mobile ON sms_codes (sms_mobile, sms_addtime_ms);

-- settings of the mall itself (postage rule, texts, check-in points), see mallConfig.ts
CREATE TABLE mall_config (
  config_key TEXT PRIMARY KEY,
  config_value TEXT NOT NULL
) STRICT;

-- two levels: classify_parent NULL is a first-level category; classify_group is the heading a
-- second-level category is listed under in the categories tab
CREATE TABLE categories (
  classify_id INTEGER PRIMARY KEY,
  classify_parent INTEGER REFERENCES categories (classify_id),
  classify_name TEXT NOT NULL,
  classify_ico TEXT NOT NULL DEFAULT '',
  classify_group TEXT NOT NULL DEFAULT '',
  classify_sort INTEGER NOT NULL DEFAULT 0,
  classify_show INTEGER NOT NULL DEFAULT 1
) STRICT;
CREATE INDEX categories_parent ON categories (classify_parent, classify_sort);

-- goods belong to a second-level category. goods_sell: 0 regular, 1 flash sale (ends at
-- goods_jstime_ms), 2 group-buy (goods_ptnum people within goods_pthours). goods_cxmoney is the
-- selling price (the group price of a group-buy), goods_money the list / single-buy price.
-- goods_more 1: priced per spec and attribute (goods_skus). goods_qitian 0: seven-day return
-- offered. goods_baoyou 0: always ships free, otherwise the mall's postage rule applies.
-- goods_multiple: JSON text of the attribute table [{space_name, space_parameter}] or NULL.
CREATE TABLE goods (
  goods_id INTEGER PRIMARY KEY,
  goods_code TEXT NOT NULL UNIQUE,
  goods_sell INTEGER NOT NULL DEFAULT 0 CHECK (goods_sell IN (0, 1, 2)),
  goods_classify INTEGER NOT NULL REFERENCES categories (classify_id),
  goods_title TEXT NOT NULL,
  goods_describe TEXT NOT NULL DEFAULT '',
  goods_picture TEXT NOT NULL DEFAULT '',
  goods_cxmoney_cents INTEGER NOT NULL CHECK (goods_cxmoney_cents >= 0),
  goods_money_cents INTEGER NOT NULL CHECK (goods_money_cents >= 0),
  goods_xiaoliang INTEGER NOT NULL DEFAULT 0,
  goods_stock INTEGER NOT NULL DEFAULT 0 CHECK (goods_stock >= 0),
  goods_renqi INTEGER NOT NULL DEFAULT 0,
  goods_more INTEGER NOT NULL DEFAULT 0,
  goods_qitian INTEGER NOT NULL DEFAULT 0,
  goods_baoyou INTEGER NOT NULL DEFAULT 1,
  goods_info TEXT NOT NULL DEFAULT '',
  goods_explain TEXT NOT NULL DEFAULT '',
  goods_multiple TEXT,
  goods_jstime_ms INTEGER,
  goods_ptnum INTEGER NOT NULL DEFAULT 0,
  goods_pthours INTEGER NOT NULL DEFAULT 0,
  goods_unit TEXT NOT NULL DEFAULT '件',
  goods_tuijian INTEGER NOT NULL DEFAULT 0,
  goods_state INTEGER NOT NULL DEFAULT 1,
  goods_sort INTEGER NOT NULL DEFAULT 0,
  goods_addtime_ms INTEGER NOT NULL
) STRICT;
CREATE INDEX goods_classify ON goods (goods_classify);
CREATE INDEX goods_sell ON goods (goods_sell);

-- further slides after the main picture
CREATE TABLE goods_pictures (
  picture_id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  fsgoods_imgurl TEXT NOT NULL,
  picture_sort INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX goods_pictures_goods ON goods_pictures (goods_id, picture_sort);

-- specs and attributes are independent lists; a combination is offered when goods_skus has it
CREATE TABLE goods_specs (
  multiple_specs INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  specs_name TEXT NOT NULL,
  specs_sort INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX goods_specs_goods ON goods_specs (goods_id);

CREATE TABLE goods_attrs (
  multiple_attid INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  attribute_name TEXT NOT NULL,
  attribute_img TEXT NOT NULL DEFAULT '',
  attribute_sort INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX goods_attrs_goods ON goods_attrs (goods_id);

CREATE TABLE goods_skus (
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  multiple_specs INTEGER NOT NULL REFERENCES goods_specs (multiple_specs),
  multiple_attid INTEGER NOT NULL REFERENCES goods_attrs (multiple_attid),
  multiple_money_cents INTEGER NOT NULL CHECK (multiple_money_cents >= 0),
  multiple_count INTEGER NOT NULL DEFAULT 0 CHECK (multiple_count >= 0),
  PRIMARY KEY (goods_id, multiple_specs, multiple_attid)
) STRICT;

-- the purchase price of stock goods for each agent level ("jiage")
CREATE TABLE goods_level_prices (
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  level_id INTEGER NOT NULL REFERENCES levels (level_id),
  jiage_cents INTEGER NOT NULL CHECK (jiage_cents >= 0),
  PRIMARY KEY (goods_id, level_id)
) STRICT;

-- advert_istype 0: leads to the goods with code advert_url and sale type advert_goods;
-- otherwise to the web page advert_url (a path under the server, made absolute when answered)
CREATE TABLE banners (
  advert_id INTEGER PRIMARY KEY,
  advert_img TEXT NOT NULL,
  advert_istype INTEGER NOT NULL DEFAULT 0,
  advert_goods INTEGER NOT NULL DEFAULT 0,
  advert_url TEXT NOT NULL DEFAULT '',
  advert_title TEXT NOT NULL DEFAULT '',
  advert_sort INTEGER NOT NULL DEFAULT 0,
  advert_show INTEGER NOT NULL DEFAULT 1
) STRICT;

-- province (level 1), city (2), district (3); ids are the administrative division codes
CREATE TABLE regions (
  region_id INTEGER PRIMARY KEY,
  region_name TEXT NOT NULL,
  region_parent INTEGER REFERENCES regions (region_id),
  region_level INTEGER NOT NULL CHECK (region_level IN (1, 2, 3))
) STRICT;
CREATE INDEX regions_parent ON regions (region_parent);

CREATE TABLE addresses (
  address_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  address_name TEXT NOT NULL,
  address_mobile TEXT NOT NULL,
  address_pro INTEGER NOT NULL REFERENCES regions (region_id),
  address_city INTEGER NOT NULL REFERENCES regions (region_id),
  address_area INTEGER NOT NULL REFERENCES regions (region_id),
  address_info TEXT NOT NULL,
  address_def INTEGER NOT NULL DEFAULT 0,
  address_addtime_ms INTEGER NOT NULL
) STRICT;
CREATE INDEX addresses_user ON addresses (user_id);

-- coupon kinds; youhuiquan_type 0 is valid in the whole mall, 1 only for the goods in coupon_goods
CREATE TABLE coupons (
  youhuiquan_id INTEGER PRIMARY KEY,
  youhuiquan_name TEXT NOT NULL,
  youhuiquan_money_cents INTEGER NOT NULL CHECK (youhuiquan_money_cents > 0),
  youhuiquan_man_cents INTEGER NOT NULL DEFAULT 0 CHECK (youhuiquan_man_cents >= 0),
  youhuiquan_type INTEGER NOT NULL DEFAULT 0,
  youhuiquan_start_ms INTEGER NOT NULL,
  youhuiquan_end_ms INTEGER NOT NULL
) STRICT;

CREATE TABLE coupon_goods (
  youhuiquan_id INTEGER NOT NULL REFERENCES coupons (youhuiquan_id),
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  PRIMARY KEY (youhuiquan_id, goods_id)
) STRICT;

-- a coupon a user holds; used once
CREATE TABLE user_coupons (
  myquan_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  youhuiquan_id INTEGER NOT NULL REFERENCES coupons (youhuiquan_id),
  myquan_used INTEGER NOT NULL DEFAULT 0,
  myquan_addtime_ms INTEGER NOT NULL,
  myquan_used_ms INTEGER
) STRICT;
CREATE INDEX user_coupons_user ON user_coupons (user_id);

-- group-buys: a group is started by one order and joined by others until group_size members
-- have paid (group_state 1) or group_end_ms passes (group_state 2); 0 while forming
CREATE TABLE group_buys (
  group_id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  group_user_id INTEGER NOT NULL REFERENCES users (user_id),
  group_order_id INTEGER REFERENCES orders (order_id),
  group_size INTEGER NOT NULL CHECK (group_size >= 2),
  group_state INTEGER NOT NULL DEFAULT 0 CHECK (group_state IN (0, 1, 2)),
  group_start_ms INTEGER NOT NULL,
  group_end_ms INTEGER NOT NULL
) STRICT;
CREATE INDEX group_buys_goods ON group_buys (goods_id, group_state);

-- shoppers' orders. order_ispay: 0 unpaid, 1 paid, 2 received, 3 refund requested, 4 refunded,
-- 5 cancelled; order_isfahuo 1 once shipped. The address is copied in when the order is made.
-- order_paytype: 0 balance, 1 Alipay, 2 WeChat Pay.
CREATE TABLE orders (
  order_id INTEGER PRIMARY KEY,
  order_code TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  order_kind INTEGER NOT NULL DEFAULT 0 CHECK (order_kind IN (0, 1)),
  order_ispay INTEGER NOT NULL DEFAULT 0 CHECK (order_ispay BETWEEN 0 AND 5),
  order_isfahuo INTEGER NOT NULL DEFAULT 0,
  order_pingjia INTEGER NOT NULL DEFAULT 0,
  order_kdgongsi TEXT NOT NULL DEFAULT '',
  order_kddanhao TEXT NOT NULL DEFAULT '',
  order_yfmoney_cents INTEGER NOT NULL CHECK (order_yfmoney_cents >= 0),
  order_yunfei_cents INTEGER NOT NULL DEFAULT 0 CHECK (order_yunfei_cents >= 0),
  order_youhui_cents INTEGER NOT NULL DEFAULT 0 CHECK (order_youhui_cents >= 0),
  order_money_cents INTEGER NOT NULL CHECK (order_money_cents >= 0),
  order_myquan_id INTEGER REFERENCES user_coupons (myquan_id),
  order_group_id INTEGER REFERENCES group_buys (group_id),
  order_address_name TEXT NOT NULL DEFAULT '',
  order_address_mobile TEXT NOT NULL DEFAULT '',
  order_province_name TEXT NOT NULL DEFAULT '',
  order_city_name TEXT NOT NULL DEFAULT '',
  order_country_name TEXT NOT NULL DEFAULT '',
  order_address_info TEXT NOT NULL DEFAULT '',
  order_paytype INTEGER,
  order_addtime_ms INTEGER NOT NULL,
  order_paytime_ms INTEGER,
  order_fahuotime_ms INTEGER,
  order_shouhuotime_ms INTEGER,
  order_deleted INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX orders_user ON orders (user_id, order_addtime_ms);
CREATE INDEX orders_group ON orders (order_group_id);

-- order lines keep what was bought as it was: title, picture, spec names and the unit price paid.
-- orgoods_istui: 0 no after-sale, 1 requested, 2 completed.
CREATE TABLE order_lines (
  orgoods_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (order_id),
  orgoods_goodsid INTEGER NOT NULL REFERENCES goods (goods_id),
  orgoods_specid INTEGER REFERENCES goods_specs (multiple_specs),
  orgoods_attid INTEGER REFERENCES goods_attrs (multiple_attid),
  orgoods_title TEXT NOT NULL,
  orgoods_picture TEXT NOT NULL DEFAULT '',
  orgoods_specs TEXT NOT NULL DEFAULT '',
  orgoods_attr TEXT NOT NULL DEFAULT '',
  orgoods_jhmoney_cents INTEGER NOT NULL CHECK (orgoods_jhmoney_cents >= 0),
  orgoods_jhnum INTEGER NOT NULL CHECK (orgoods_jhnum >= 1),
  orgoods_istui INTEGER NOT NULL DEFAULT 0,
  orgoods_pingjia INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX order_lines_order ON order_lines (order_id);

-- every order of a group, the starter's included
CREATE TABLE group_buy_members (
  group_id INTEGER NOT NULL REFERENCES group_buys (group_id),
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders (order_id),
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  member_addtime_ms INTEGER NOT NULL,
  PRIMARY KEY (group_id, user_id)
) STRICT;

-- reviews: four scores of 1 to 5, photos as JSON text of a list of image names
CREATE TABLE reviews (
  pingjia_id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  orgoods_id INTEGER UNIQUE REFERENCES order_lines (orgoods_id),
  pingjia_mark INTEGER NOT NULL CHECK (pingjia_mark BETWEEN 1 AND 5),
  pingjia_miaoshu INTEGER NOT NULL CHECK (pingjia_miaoshu BETWEEN 1 AND 5),
  pingjia_wuliu INTEGER NOT NULL CHECK (pingjia_wuliu BETWEEN 1 AND 5),
  pingjia_taidu INTEGER NOT NULL CHECK (pingjia_taidu BETWEEN 1 AND 5),
  pingjia_text TEXT NOT NULL DEFAULT '',
  pingjia_img TEXT NOT NULL DEFAULT '[]',
  pingjia_addtime_ms INTEGER NOT NULL
) STRICT;
CREATE INDEX reviews_goods ON reviews (goods_id, pingjia_addtime_ms);

-- after-sale requests of an order line. shouhou_type: 0 refund, 1 return and refund, 2 exchange;
-- shouhou_yuanyin the reason 1-5; shouhou_state 0 pending, 1 completed, 2 refused
CREATE TABLE after_sales (
  shouhou_id INTEGER PRIMARY KEY,
  orgoods_id INTEGER NOT NULL REFERENCES order_lines (orgoods_id),
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  shouhou_type INTEGER NOT NULL CHECK (shouhou_type IN (0, 1, 2)),
  shouhou_yuanyin INTEGER NOT NULL,
  shouhou_text TEXT NOT NULL DEFAULT '',
  shouhou_count INTEGER NOT NULL CHECK (shouhou_count >= 1),
  shouhou_futu TEXT NOT NULL DEFAULT '[]',
  shouhou_state INTEGER NOT NULL DEFAULT 0,
  shouhou_addtime_ms INTEGER NOT NULL
) STRICT;
CREATE INDEX after_sales_line ON after_sales (orgoods_id);

CREATE TABLE favorites (
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  shoucang_addtime_ms INTEGER NOT NULL,
  PRIMARY KEY (user_id, goods_id)
) STRICT;

-- one row per user and goods, moved to the top on every view
CREATE TABLE browsing_history (
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  zuji_time_ms INTEGER NOT NULL,
  PRIMARY KEY (user_id, goods_id)
) STRICT;
CREATE INDEX browsing_history_time ON browsing_history (user_id, zuji_time_ms);

-- points history. jifenlist_type 0 gained, 1 spent; jifenlist_kind says why ('qiandao' check-in, ...)
CREATE TABLE points_records (
  jifenlist_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  jifenlist_info TEXT NOT NULL,
  jifenlist_type INTEGER NOT NULL CHECK (jifenlist_type IN (0, 1)),
  jifenlist_num INTEGER NOT NULL CHECK (jifenlist_num > 0),
  jifenlist_kind TEXT NOT NULL DEFAULT '',
  jifenlist_time_ms INTEGER NOT NULL
) STRICT;
CREATE INDEX points_records_user ON points_records (user_id, jifenlist_time_ms);

-- system messages, the same for everyone; message_info is markup
CREATE TABLE messages (
  message_id INTEGER PRIMARY KEY,
  message_title TEXT NOT NULL,
  message_dis TEXT NOT NULL DEFAULT '',
  message_img TEXT NOT NULL DEFAULT '',
  message_info TEXT NOT NULL DEFAULT '',
  message_addtime_ms INTEGER NOT NULL
) STRICT;

-- stock an agent holds on the server
CREATE TABLE agent_stock (
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  usergoods_stock INTEGER NOT NULL CHECK (usergoods_stock >= 0),
  PRIMARY KEY (user_id, goods_id)
) STRICT;

-- agents' stock orders at their level's purchase price. order_ispay: 0 unpaid, 1 paid,
-- 2 exchanged, 3 refunded. order_supplier_id: the upline agent who transfers the stock of a
-- paid order (NULL: the mall fills it at once).
CREATE TABLE stock_orders (
  order_id INTEGER PRIMARY KEY,
  order_code TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  order_supplier_id INTEGER REFERENCES users (user_id),
  order_ispay INTEGER NOT NULL DEFAULT 0 CHECK (order_ispay BETWEEN 0 AND 3),
  order_yfmoney_cents INTEGER NOT NULL CHECK (order_yfmoney_cents >= 0),
  order_addtime_ms INTEGER NOT NULL,
  order_paytime_ms INTEGER
) STRICT;
CREATE INDEX stock_orders_user ON stock_orders (user_id, order_addtime_ms);
CREATE INDEX stock_orders_supplier ON stock_orders (order_supplier_id);

-- orgoods_istihuo: 0 awaiting transfer by the supplier, 1 transferred into the buyer's stock
CREATE TABLE stock_order_lines (
  orgoods_id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES stock_orders (order_id),
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  orgoods_jhmoney_cents INTEGER NOT NULL CHECK (orgoods_jhmoney_cents >= 0),
  orgoods_jhnum INTEGER NOT NULL CHECK (orgoods_jhnum >= 1),
  orgoods_istihuo INTEGER NOT NULL DEFAULT 0,
  orgoods_transfer_ms INTEGER
) STRICT;
CREATE INDEX stock_order_lines_order ON stock_order_lines (order_id);

-- pick-ups: held stock shipped to an address (copied in); tihuo_isfh 1 once shipped
CREATE TABLE pickups (
  tihuo_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  tihuo_address_name TEXT NOT NULL,
  tihuo_address_mobile TEXT NOT NULL,
  tihuo_province_name TEXT NOT NULL,
  tihuo_city_name TEXT NOT NULL,
  tihuo_country_name TEXT NOT NULL,
  tihuo_address_info TEXT NOT NULL,
  tihuo_isfh INTEGER NOT NULL DEFAULT 0,
  tihuo_kdgs TEXT NOT NULL DEFAULT '',
  tihuo_kdnum TEXT NOT NULL DEFAULT '',
  tihuo_time_ms INTEGER NOT NULL
) STRICT;
CREATE INDEX pickups_user ON pickups (user_id, tihuo_time_ms);

CREATE TABLE pickup_lines (
  tihuo_id INTEGER NOT NULL REFERENCES pickups (tihuo_id),
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  thgoods_num INTEGER NOT NULL CHECK (thgoods_num >= 1),
  PRIMARY KEY (tihuo_id, goods_id)
) STRICT;

-- exchanges: held stock of one goods given back for other goods of the same value
CREATE TABLE exchanges (
  huanhuo_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  huanhuo_goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  huanhuo_count INTEGER NOT NULL CHECK (huanhuo_count >= 1),
  huanhuo_value_cents INTEGER NOT NULL CHECK (huanhuo_value_cents >= 0),
  huanhuo_time_ms INTEGER NOT NULL
) STRICT;

CREATE TABLE exchange_lines (
  huanhuo_id INTEGER NOT NULL REFERENCES exchanges (huanhuo_id),
  goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  huanhuo_num INTEGER NOT NULL CHECK (huanhuo_num >= 1),
  PRIMARY KEY (huanhuo_id, goods_id)
) STRICT;

-- every movement of a balance: wallet_account 'money' (goods payment), 'balance' (income) or
-- 'deposit'; wallet_type 0 out, 1 in; wallet_kind says why ('chongzhi', 'tixian', 'zhuan', ...)
CREATE TABLE wallet_movements (
  wallet_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  wallet_account TEXT NOT NULL CHECK (wallet_account IN ('money', 'balance', 'deposit')),
  wallet_type INTEGER NOT NULL CHECK (wallet_type IN (0, 1)),
  wallet_money_cents INTEGER NOT NULL CHECK (wallet_money_cents > 0),
  wallet_text TEXT NOT NULL DEFAULT '',
  wallet_kind TEXT NOT NULL DEFAULT '',
  wallet_time_ms INTEGER NOT NULL
) STRICT;
CREATE INDEX wallet_movements_user ON wallet_movements (user_id, wallet_time_ms);

-- recharge requests with a payment proof; chongzhi_type / tixian_qudao: 0 WeChat, 1 Alipay,
-- 2 bank; states 0 under review, 1 approved, 2 refused
CREATE TABLE recharges (
  chongzhi_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  chongzhi_money_cents INTEGER NOT NULL CHECK (chongzhi_money_cents > 0),
  chongzhi_type INTEGER NOT NULL,
  chongzhi_pingzheng TEXT NOT NULL DEFAULT '',
  chongzhi_state INTEGER NOT NULL DEFAULT 0,
  chongzhi_date_ms INTEGER NOT NULL
) STRICT;
CREATE INDEX recharges_user ON recharges (user_id, chongzhi_date_ms);

CREATE TABLE withdrawals (
  tixian_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  tixian_money_cents INTEGER NOT NULL CHECK (tixian_money_cents > 0),
  tixian_qudao INTEGER NOT NULL,
  tixian_state INTEGER NOT NULL DEFAULT 0,
  tixian_addtime_ms INTEGER NOT NULL
) STRICT;
CREATE INDEX withdrawals_user ON withdrawals (user_id, tixian_addtime_ms);

-- agents' earnings statements: 'lirun' profit, 'jiangjin' bonus, 'fandian' rebate, by month
CREATE TABLE statements (
  statement_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  statement_kind TEXT NOT NULL CHECK (statement_kind IN ('lirun', 'jiangjin', 'fandian')),
  statement_month TEXT NOT NULL,
  statement_money_cents INTEGER NOT NULL,
  statement_text TEXT NOT NULL DEFAULT '',
  statement_time_ms INTEGER NOT NULL
) STRICT;
CREATE INDEX statements_user ON statements (user_id, statement_kind, statement_time_ms);

-- an agent recommended by a team member, waiting for the mall's review
CREATE TABLE agent_recommendations (
  tuijian_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  level_id INTEGER NOT NULL REFERENCES levels (level_id),
  tuijian_name TEXT NOT NULL,
  tuijian_mobile TEXT NOT NULL,
  tuijian_weixin TEXT NOT NULL DEFAULT '',
  tuijian_idcard TEXT NOT NULL DEFAULT '',
  tuijian_state INTEGER NOT NULL DEFAULT 0,
  tuijian_addtime_ms INTEGER NOT NULL
) STRICT;

-- level upgrade applications with a payment proof
CREATE TABLE upgrade_applications (
  shengji_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  level_id INTEGER NOT NULL REFERENCES levels (level_id),
  shengji_pingzheng TEXT NOT NULL DEFAULT '',
  shengji_state INTEGER NOT NULL DEFAULT 0,
  shengji_addtime_ms INTEGER NOT NULL
) STRICT;

-- payments through the providers' sandbox (and the balance). payment_subject 'order',
-- 'stock_order' or 'level'; payment_state 0 created, 1 paid, 2 closed. At most one paid payment
-- per order, so an order is never charged twice.
CREATE TABLE payments (
  payment_id INTEGER PRIMARY KEY,
  payment_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  payment_channel TEXT NOT NULL CHECK (payment_channel IN ('alipay', 'wechat', 'balance')),
  payment_subject TEXT NOT NULL CHECK (payment_subject IN ('order', 'stock_order', 'level')),
  payment_order_id INTEGER,
  payment_level_id INTEGER REFERENCES levels (level_id),
  payment_inviter_id INTEGER REFERENCES users (user_id),
  payment_amount_cents INTEGER NOT NULL CHECK (payment_amount_cents >= 0),
  payment_state INTEGER NOT NULL DEFAULT 0 CHECK (payment_state IN (0, 1, 2)),
  payment_addtime_ms INTEGER NOT NULL,
  payment_paidtime_ms INTEGER
) STRICT;
CREATE UNIQUE INDEX payments_paid_once ON payments (payment_subject, payment_order_id)
  WHERE payment_state = 1 AND payment_order_id IS NOT NULL;
`

// The same schema on PostgreSQL. Every INTEGER is a BIGINT (SQLite's integers are 64-bit), an
// INTEGER PRIMARY KEY an identity column the database assigns when an insert leaves it out, and
// TEXT stays text. The foreign key between group_buys and orders, which point at each other, is
// added once both exist.
export const mallSchemaPostgres = `
-- SQLite's NOCASE: e-mail addresses compare without regard to letter case
CREATE COLLATION nocase (provider = icu, locale = 'und-u-ks-level2', deterministic = false);

-- levels: 0 is "not a member", 1 the highest agent level; level_sort orders the VIP center cards
CREATE TABLE levels (
  level_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  level_name TEXT NOT NULL,
  level_ico TEXT NOT NULL DEFAULT '',
  level_huokuan_cents BIGINT NOT NULL DEFAULT 0 CHECK (level_huokuan_cents >= 0),
  level_bzj_cents BIGINT NOT NULL DEFAULT 0 CHECK (level_bzj_cents >= 0),
  level_sort BIGINT NOT NULL DEFAULT 0
);

-- user_id doubles as the invitation code. user_password is an scrypt hash carrying its own salt
-- (NULL: no password, sign-in by SMS code only). user_portrait is a stored image name or a
-- complete URL (third-party portraits); '' means the default portrait.
CREATE TABLE users (
  user_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  user_mobile TEXT NOT NULL UNIQUE,
  user_name TEXT NOT NULL DEFAULT '',
  user_email TEXT COLLATE nocase UNIQUE,
  user_password TEXT,
  user_level BIGINT NOT NULL DEFAULT 0 REFERENCES levels (level_id),
  user_money_cents BIGINT NOT NULL DEFAULT 0 CHECK (user_money_cents >= 0),
  user_balance_cents BIGINT NOT NULL DEFAULT 0 CHECK (user_balance_cents >= 0),
  user_deposit_cents BIGINT NOT NULL DEFAULT 0 CHECK (user_deposit_cents >= 0),
  user_integral BIGINT NOT NULL DEFAULT 0 CHECK (user_integral >= 0),
  user_zsname TEXT NOT NULL DEFAULT '',
  user_idcard TEXT NOT NULL DEFAULT '',
  user_weixin TEXT NOT NULL DEFAULT '',
  user_alipay TEXT NOT NULL DEFAULT '',
  user_banknum TEXT NOT NULL DEFAULT '',
  user_portrait TEXT NOT NULL DEFAULT '',
  user_inviter BIGINT REFERENCES users (user_id),
  user_parent BIGINT REFERENCES users (user_id),
  user_state BIGINT NOT NULL DEFAULT 1,
  user_addtime_ms BIGINT NOT NULL
);
CREATE INDEX users_parent ON users (user_parent);
CREATE INDEX users_inviter ON users (user_inviter);

-- the team as a closure: every upline (ancestor) of every agent, depth 1 = direct upline
CREATE TABLE team_relations (
  ancestor_id BIGINT NOT NULL REFERENCES users (user_id),
  descendant_id BIGINT NOT NULL REFERENCES users (user_id),
  depth BIGINT NOT NULL CHECK (depth >= 1),
  PRIMARY KEY (ancestor_id, descendant_id)
);
CREATE INDEX team_relations_descendant ON team_relations (descendant_id);

-- sign-in secrets: only their SHA-256 is kept
CREATE TABLE user_codes (
  code_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users (user_id),
  code_hash TEXT NOT NULL UNIQUE,
  code_device TEXT NOT NULL DEFAULT '',
  code_addtime_ms BIGINT NOT NULL,
  code_revoked BIGINT NOT NULL DEFAULT 0,
  code_revoked_ms BIGINT
);
CREATE INDEX user_codes_user ON user_codes (user_id);

-- WeChat / QQ / Weibo identities bound to an account
CREATE TABLE third_party_logins (
  binding_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  binding_openid TEXT NOT NULL UNIQUE,
  binding_unionid TEXT NOT NULL DEFAULT '',
  binding_provider TEXT NOT NULL DEFAULT '',
  user_id BIGINT NOT NULL REFERENCES users (user_id),
  binding_name TEXT NOT NULL DEFAULT '',
  binding_portrait TEXT NOT NULL DEFAULT '',
  binding_addtime_ms BIGINT NOT NULL
);
CREATE INDEX third_party_logins_user ON third_party_logins (user_id);

CREATE TABLE sms_codes (
  sms_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  sms_mobile TEXT NOT NULL,
  sms_code TEXT NOT NULL,
  sms_addtime_ms BIGINT NOT NULL,
  sms_expires_ms BIGINT NOT NULL,
  sms_used BIGINT NOT NULL DEFAULT 0,
  sms_attempts BIGINT NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_mobile ON sms_codes (sms_mobile, sms_addtime_ms);

-- settings of the mall itself (postage rule, texts, check-in points), see mallConfig.ts
CREATE TABLE mall_config (
  config_key TEXT PRIMARY KEY,
  config_value TEXT NOT NULL
);

-- two levels: classify_parent NULL is a first-level category; classify_group is the heading a
-- second-level category is listed under in the categories tab
CREATE TABLE categories (
  classify_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  classify_parent BIGINT REFERENCES categories (classify_id),
  classify_name TEXT NOT NULL,
  classify_ico TEXT NOT NULL DEFAULT '',
  classify_group TEXT NOT NULL DEFAULT '',
  classify_sort BIGINT NOT NULL DEFAULT 0,
  classify_show BIGINT NOT NULL DEFAULT 1
);
CREATE INDEX categories_parent ON categories (classify_parent, classify_sort);

-- goods belong to a second-level category. goods_sell: 0 regular, 1 flash sale (ends at
-- goods_jstime_ms), 2 group-buy (goods_ptnum people within goods_pthours). goods_cxmoney is the
-- selling price (the group price of a group-buy), goods_money the list / single-buy price.
-- goods_more 1: priced per spec and attribute (goods_skus). goods_qitian 0: seven-day return
-- offered. goods_baoyou 0: always ships free, otherwise the mall's postage rule applies.
-- goods_multiple: JSON text of the attribute table [{space_name, space_parameter}] or NULL.
CREATE TABLE goods (
  goods_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  goods_code TEXT NOT NULL UNIQUE,
  goods_sell BIGINT NOT NULL DEFAULT 0 CHECK (goods_sell IN (0, 1, 2)),
  goods_classify BIGINT NOT NULL REFERENCES categories (classify_id),
  goods_title TEXT NOT NULL,
  goods_describe TEXT NOT NULL DEFAULT '',
  goods_picture TEXT NOT NULL DEFAULT '',
  goods_cxmoney_cents BIGINT NOT NULL CHECK (goods_cxmoney_cents >= 0),
  goods_money_cents BIGINT NOT NULL CHECK (goods_money_cents >= 0),
  goods_xiaoliang BIGINT NOT NULL DEFAULT 0,
  goods_stock BIGINT NOT NULL DEFAULT 0 CHECK (goods_stock >= 0),
  goods_renqi BIGINT NOT NULL DEFAULT 0,
  goods_more BIGINT NOT NULL DEFAULT 0,
  goods_qitian BIGINT NOT NULL DEFAULT 0,
  goods_baoyou BIGINT NOT NULL DEFAULT 1,
  goods_info TEXT NOT NULL DEFAULT '',
  goods_explain TEXT NOT NULL DEFAULT '',
  goods_multiple TEXT,
  goods_jstime_ms BIGINT,
  goods_ptnum BIGINT NOT NULL DEFAULT 0,
  goods_pthours BIGINT NOT NULL DEFAULT 0,
  goods_unit TEXT NOT NULL DEFAULT '件',
  goods_tuijian BIGINT NOT NULL DEFAULT 0,
  goods_state BIGINT NOT NULL DEFAULT 1,
  goods_sort BIGINT NOT NULL DEFAULT 0,
  goods_addtime_ms BIGINT NOT NULL
);
CREATE INDEX goods_classify ON goods (goods_classify);
CREATE INDEX goods_sell ON goods (goods_sell);

-- further slides after the main picture
CREATE TABLE goods_pictures (
  picture_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  goods_id BIGINT NOT NULL REFERENCES goods (goods_id),
  fsgoods_imgurl TEXT NOT NULL,
  picture_sort BIGINT NOT NULL DEFAULT 0
);
CREATE INDEX goods_pictures_goods ON goods_pictures (goods_id, picture_sort);

-- specs and attributes are independent lists; a combination is offered when goods_skus has it
CREATE TABLE goods_specs (
  multiple_specs BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  goods_id BIGINT NOT NULL REFERENCES goods (goods_id),
  specs_name TEXT NOT NULL,
  specs_sort BIGINT NOT NULL DEFAULT 0
);
CREATE INDEX goods_specs_goods ON goods_specs (goods_id);

CREATE TABLE goods_attrs (
  multiple_attid BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  goods_id BIGINT NOT NULL REFERENCES goods (goods_id),
  attribute_name TEXT NOT NULL,
  attribute_img TEXT NOT NULL DEFAULT '',
  attribute_sort BIGINT NOT NULL DEFAULT 0
);
CREATE INDEX goods_attrs_goods ON goods_attrs (goods_id);

CREATE TABLE goods_skus (
  goods_id BIGINT NOT NULL REFERENCES goods (goods_id),
  multiple_specs BIGINT NOT NULL REFERENCES goods_specs (multiple_specs),
  multiple_attid BIGINT NOT NULL REFERENCES goods_attrs (multiple_attid),
  multiple_money_cents BIGINT NOT NULL CHECK (multiple_money_cents >= 0),
  multiple_count BIGINT NOT NULL DEFAULT 0 CHECK (multiple_count >= 0),
  PRIMARY KEY (goods_id, multiple_specs, multiple_attid)
);

-- the purchase price of stock goods for each agent level ("jiage")
CREATE TABLE goods_level_prices (
  goods_id BIGINT NOT NULL REFERENCES goods (goods_id),
  level_id BIGINT NOT NULL REFERENCES levels (level_id),
  jiage_cents BIGINT NOT NULL CHECK (jiage_cents >= 0),
  PRIMARY KEY (goods_id, level_id)
);

-- advert_istype 0: leads to the goods with code advert_url and sale type advert_goods;
-- otherwise to the web page advert_url (a path under the server, made absolute when answered)
CREATE TABLE banners (
  advert_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  advert_img TEXT NOT NULL,
  advert_istype BIGINT NOT NULL DEFAULT 0,
  advert_goods BIGINT NOT NULL DEFAULT 0,
  advert_url TEXT NOT NULL DEFAULT '',
  advert_title TEXT NOT NULL DEFAULT '',
  advert_sort BIGINT NOT NULL DEFAULT 0,
  advert_show BIGINT NOT NULL DEFAULT 1
);

-- province (level 1), city (2), district (3); ids are the administrative division codes
CREATE TABLE regions (
  region_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  region_name TEXT NOT NULL,
  region_parent BIGINT REFERENCES regions (region_id),
  region_level BIGINT NOT NULL CHECK (region_level IN (1, 2, 3))
);
CREATE INDEX regions_parent ON regions (region_parent);

CREATE TABLE addresses (
  address_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users (user_id),
  address_name TEXT NOT NULL,
  address_mobile TEXT NOT NULL,
  address_pro BIGINT NOT NULL REFERENCES regions (region_id),
  address_city BIGINT NOT NULL REFERENCES regions (region_id),
  address_area BIGINT NOT NULL REFERENCES regions (region_id),
  address_info TEXT NOT NULL,
  address_def BIGINT NOT NULL DEFAULT 0,
  address_addtime_ms BIGINT NOT NULL
);
CREATE INDEX addresses_user ON addresses (user_id);

-- coupon kinds; youhuiquan_type 0 is valid in the whole mall, 1 only for the goods in coupon_goods
CREATE TABLE coupons (
  youhuiquan_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  youhuiquan_name TEXT NOT NULL,
  youhuiquan_money_cents BIGINT NOT NULL CHECK (youhuiquan_money_cents > 0),
  youhuiquan_man_cents BIGINT NOT NULL DEFAULT 0 CHECK (youhuiquan_man_cents >= 0),
  youhuiquan_type BIGINT NOT NULL DEFAULT 0,
  youhuiquan_start_ms BIGINT NOT NULL,
  youhuiquan_end_ms BIGINT NOT NULL
);

CREATE TABLE coupon_goods (
  youhuiquan_id BIGINT NOT NULL REFERENCES coupons (youhuiquan_id),
  goods_id BIGINT NOT NULL REFERENCES goods (goods_id),
  PRIMARY KEY (youhuiquan_id, goods_id)
);

-- a coupon a user holds; used once
CREATE TABLE user_coupons (
  myquan_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users (user_id),
  youhuiquan_id BIGINT NOT NULL REFERENCES coupons (youhuiquan_id),
  myquan_used BIGINT NOT NULL DEFAULT 0,
  myquan_addtime_ms BIGINT NOT NULL,
  myquan_used_ms BIGINT
);
CREATE INDEX user_coupons_user ON user_coupons (user_id);

-- group-buys: a group is started by one order and joined by others until group_size members
-- have paid (group_state 1) or group_end_ms passes (group_state 2); 0 while forming
CREATE TABLE group_buys (
  group_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  goods_id BIGINT NOT NULL REFERENCES goods (goods_id),
  group_user_id BIGINT NOT NULL REFERENCES users (user_id),
  group_order_id BIGINT,
  group_size BIGINT NOT NULL CHECK (group_size >= 2),
  group_state BIGINT NOT NULL DEFAULT 0 CHECK (group_state IN (0, 1, 2)),
  group_start_ms BIGINT NOT NULL,
  group_end_ms BIGINT NOT NULL
);
CREATE INDEX group_buys_goods ON group_buys (goods_id, group_state);

-- shoppers' orders. order_ispay: 0 unpaid, 1 paid, 2 received, 3 refund requested, 4 refunded,
-- 5 cancelled; order_isfahuo 1 once shipped. The address is copied in when the order is made.
-- order_paytype: 0 balance, 1 Alipay, 2 WeChat Pay.
CREATE TABLE orders (
  order_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  order_code TEXT NOT NULL UNIQUE,
  user_id BIGINT NOT NULL REFERENCES users (user_id),
  order_kind BIGINT NOT NULL DEFAULT 0 CHECK (order_kind IN (0, 1)),
  order_ispay BIGINT NOT NULL DEFAULT 0 CHECK (order_ispay BETWEEN 0 AND 5),
  order_isfahuo BIGINT NOT NULL DEFAULT 0,
  order_pingjia BIGINT NOT NULL DEFAULT 0,
  order_kdgongsi TEXT NOT NULL DEFAULT '',
  order_kddanhao TEXT NOT NULL DEFAULT '',
  order_yfmoney_cents BIGINT NOT NULL CHECK (order_yfmoney_cents >= 0),
  order_yunfei_cents BIGINT NOT NULL DEFAULT 0 CHECK (order_yunfei_cents >= 0),
  order_youhui_cents BIGINT NOT NULL DEFAULT 0 CHECK (order_youhui_cents >= 0),
  order_money_cents BIGINT NOT NULL CHECK (order_money_cents >= 0),
  order_myquan_id BIGINT REFERENCES user_coupons (myquan_id),
  order_group_id BIGINT REFERENCES group_buys (group_id),
  order_address_name TEXT NOT NULL DEFAULT '',
  order_address_mobile TEXT NOT NULL DEFAULT '',
  order_province_name TEXT NOT NULL DEFAULT '',
  order_city_name TEXT NOT NULL DEFAULT '',
  order_country_name TEXT NOT NULL DEFAULT '',
  order_address_info TEXT NOT NULL DEFAULT '',
  order_paytype BIGINT,
  order_addtime_ms BIGINT NOT NULL,
  order_paytime_ms BIGINT,
  order_fahuotime_ms BIGINT,
  order_shouhuotime_ms BIGINT,
  order_deleted BIGINT NOT NULL DEFAULT 0
);
CREATE INDEX orders_user ON orders (user_id, order_addtime_ms);
CREATE INDEX orders_group ON orders (order_group_id);
-- the group's first order, declared once both tables exist
ALTER TABLE group_buys ADD FOREIGN KEY (group_order_id) REFERENCES orders (order_id);

-- order lines keep what was bought as it was: title, picture, spec names and the unit price paid.
-- orgoods_istui: 0 no after-sale, 1 requested, 2 completed.
CREATE TABLE order_lines (
  orgoods_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  order_id BIGINT NOT NULL REFERENCES orders (order_id),
  orgoods_goodsid BIGINT NOT NULL REFERENCES goods (goods_id),
  orgoods_specid BIGINT REFERENCES goods_specs (multiple_specs),
  orgoods_attid BIGINT REFERENCES goods_attrs (multiple_attid),
  orgoods_title TEXT NOT NULL,
  orgoods_picture TEXT NOT NULL DEFAULT '',
  orgoods_specs TEXT NOT NULL DEFAULT '',
  orgoods_attr TEXT NOT NULL DEFAULT '',
  orgoods_jhmoney_cents BIGINT NOT NULL CHECK (orgoods_jhmoney_cents >= 0),
  orgoods_jhnum BIGINT NOT NULL CHECK (orgoods_jhnum >= 1),
  orgoods_istui BIGINT NOT NULL DEFAULT 0,
  orgoods_pingjia BIGINT NOT NULL DEFAULT 0
);
CREATE INDEX order_lines_order ON order_lines (order_id);

-- every order of a group, the starter's included
CREATE TABLE group_buy_members (
  group_id BIGINT NOT NULL REFERENCES group_buys (group_id),
  order_id BIGINT NOT NULL UNIQUE REFERENCES orders (order_id),
  user_id BIGINT NOT NULL REFERENCES users (user_id),
  member_addtime_ms BIGINT NOT NULL,
  PRIMARY KEY (group_id, user_id)
);

-- reviews: four scores of 1 to 5, photos as JSON text of a list of image names
CREATE TABLE reviews (
  pingjia_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  goods_id BIGINT NOT NULL REFERENCES goods (goods_id),
  user_id BIGINT NOT NULL REFERENCES users (user_id),
  orgoods_id BIGINT UNIQUE REFERENCES order_lines (orgoods_id),
  pingjia_mark BIGINT NOT NULL CHECK (pingjia_mark BETWEEN 1 AND 5),
  pingjia_miaoshu BIGINT NOT NULL CHECK (pingjia_miaoshu BETWEEN 1 AND 5),
  pingjia_wuliu BIGINT NOT NULL CHECK (pingjia_wuliu BETWEEN 1 AND 5),
  pingjia_taidu BIGINT NOT NULL CHECK (pingjia_taidu BETWEEN 1 AND 5),
  pingjia_text TEXT NOT NULL DEFAULT '',
  pingjia_img TEXT NOT NULL DEFAULT '[]',
  pingjia_addtime_ms BIGINT NOT NULL
);
CREATE INDEX reviews_goods ON reviews (goods_id, pingjia_addtime_ms);

-- after-sale requests of an order line. shouhou_type: 0 refund, 1 return and refund, 2 exchange;
-- shouhou_yuanyin the reason 1-5; shouhou_state 0 pending, 1 completed, 2 refused
CREATE TABLE after_sales (
  shouhou_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  orgoods_id BIGINT NOT NULL REFERENCES order_lines (orgoods_id),
  user_id BIGINT NOT NULL REFERENCES users (user_id),
  shouhou_type BIGINT NOT NULL CHECK (shouhou_type IN (0, 1, 2)),
  shouhou_yuanyin BIGINT NOT NULL,
  shouhou_text TEXT NOT NULL DEFAULT '',
  shouhou_count BIGINT NOT NULL CHECK (shouhou_count >= 1),
  shouhou_futu TEXT NOT NULL DEFAULT '[]',
  shouhou_state BIGINT NOT NULL DEFAULT 0,
  shouhou_addtime_ms BIGINT NOT NULL
);
CREATE INDEX after_sales_line ON after_sales (orgoods_id);

CREATE TABLE favorites (
  user_id BIGINT NOT NULL REFERENCES users (user_id),
  goods_id BIGINT NOT NULL REFERENCES goods (goods_id),
  shoucang_addtime_ms BIGINT NOT NULL,
  PRIMARY KEY (user_id, goods_id)
);

-- one row per user and goods, moved to the top on every view
CREATE TABLE browsing_history (
  user_id BIGINT NOT NULL REFERENCES users (user_id),
  goods_id BIGINT NOT NULL REFERENCES goods (goods_id),
  zuji_time_ms BIGINT NOT NULL,
  PRIMARY KEY (user_id, goods_id)
);
CREATE INDEX browsing_history_time ON browsing_history (user_id, zuji_time_ms);

-- points history. jifenlist_type 0 gained, 1 spent; jifenlist_kind says why ('qiandao' check-in, ...)
CREATE TABLE points_records (
  jifenlist_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users (user_id),
  jifenlist_info TEXT NOT NULL,
  jifenlist_type BIGINT NOT NULL CHECK (jifenlist_type IN (0, 1)),
  jifenlist_num BIGINT NOT NULL CHECK (jifenlist_num > 0),
  jifenlist_kind TEXT NOT NULL DEFAULT '',
  jifenlist_time_ms BIGINT NOT NULL
);
CREATE INDEX points_records_user ON points_records (user_id, jifenlist_time_ms);

-- system messages, the same for everyone; message_info is markup
CREATE TABLE messages (
  message_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  message_title TEXT NOT NULL,
  message_dis TEXT NOT NULL DEFAULT '',
  message_img TEXT NOT NULL DEFAULT '',
  message_info TEXT NOT NULL DEFAULT '',
  message_addtime_ms BIGINT NOT NULL
);

-- stock an agent holds on the server
CREATE TABLE agent_stock (
  user_id BIGINT NOT NULL REFERENCES users (user_id),
  goods_id BIGINT NOT NULL REFERENCES goods (goods_id),
  usergoods_stock BIGINT NOT NULL CHECK (usergoods_stock >= 0),
  PRIMARY KEY (user_id, goods_id)
);

-- agents' stock orders at their level's purchase price. order_ispay: 0 unpaid, 1 paid,
-- 2 exchanged, 3 refunded. order_supplier_id: the upline agent who transfers the stock of a
-- paid order (NULL: the mall fills it at once).
CREATE TABLE stock_orders (
  order_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  order_code TEXT NOT NULL UNIQUE,
  user_id BIGINT NOT NULL REFERENCES users (user_id),
  order_supplier_id BIGINT REFERENCES users (user_id),
  order_ispay BIGINT NOT NULL DEFAULT 0 CHECK (order_ispay BETWEEN 0 AND 3),
  order_yfmoney_cents BIGINT NOT NULL CHECK (order_yfmoney_cents >= 0),
  order_addtime_ms BIGINT NOT NULL,
  order_paytime_ms BIGINT
);
CREATE INDEX stock_orders_user ON stock_orders (user_id, order_addtime_ms);
CREATE INDEX stock_orders_supplier ON stock_orders (order_supplier_id);

-- orgoods_istihuo: 0 awaiting transfer by the supplier, 1 transferred into the buyer's stock
CREATE TABLE stock_order_lines (
  orgoods_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  order_id BIGINT NOT NULL REFERENCES stock_orders (order_id),
  goods_id BIGINT NOT NULL REFERENCES goods (goods_id),
  orgoods_jhmoney_cents BIGINT NOT NULL CHECK (orgoods_jhmoney_cents >= 0),
  orgoods_jhnum BIGINT NOT NULL CHECK (orgoods_jhnum >= 1),
  orgoods_istihuo BIGINT NOT NULL DEFAULT 0,
  orgoods_transfer_ms BIGINT
);
CREATE INDEX stock_order_lines_order ON stock_order_lines (order_id);

-- pick-ups: held stock shipped to an address (copied in); tihuo_isfh 1 once shipped
CREATE TABLE pickups (
  tihuo_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users (user_id),
  tihuo_address_name TEXT NOT NULL,
  tihuo_address_mobile TEXT NOT NULL,
  tihuo_province_name TEXT NOT NULL,
  tihuo_city_name TEXT NOT NULL,
  tihuo_country_name TEXT NOT NULL,
  tihuo_address_info TEXT NOT NULL,
  tihuo_isfh BIGINT NOT NULL DEFAULT 0,
  tihuo_kdgs TEXT NOT NULL DEFAULT '',
  tihuo_kdnum TEXT NOT NULL DEFAULT '',
  tihuo_time_ms BIGINT NOT NULL
);
CREATE INDEX pickups_user ON pickups (user_id, tihuo_time_ms);

CREATE TABLE pickup_lines (
  tihuo_id BIGINT NOT NULL REFERENCES pickups (tihuo_id),
  goods_id BIGINT NOT NULL REFERENCES goods (goods_id),
  thgoods_num BIGINT NOT NULL CHECK (thgoods_num >= 1),
  PRIMARY KEY (tihuo_id, goods_id)
);

-- exchanges: held stock of one goods given back for other goods of the same value
CREATE TABLE exchanges (
  huanhuo_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users (user_id),
  huanhuo_goods_id BIGINT NOT NULL REFERENCES goods (goods_id),
  huanhuo_count BIGINT NOT NULL CHECK (huanhuo_count >= 1),
  huanhuo_value_cents BIGINT NOT NULL CHECK (huanhuo_value_cents >= 0),
  huanhuo_time_ms BIGINT NOT NULL
);

CREATE TABLE exchange_lines (
  huanhuo_id BIGINT NOT NULL REFERENCES exchanges (huanhuo_id),
  goods_id BIGINT NOT NULL REFERENCES goods (goods_id),
  huanhuo_num BIGINT NOT NULL CHECK (huanhuo_num >= 1),
  PRIMARY KEY (huanhuo_id, goods_id)
);

-- every movement of a balance: wallet_account 'money' (goods payment), 'balance' (income) or
-- 'deposit'; wallet_type 0 out, 1 in; wallet_kind says why ('chongzhi', 'tixian', 'zhuan', ...)
CREATE TABLE wallet_movements (
  wallet_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users (user_id),
  wallet_account TEXT NOT NULL CHECK (wallet_account IN ('money', 'balance', 'deposit')),
  wallet_type BIGINT NOT NULL CHECK (wallet_type IN (0, 1)),
  wallet_money_cents BIGINT NOT NULL CHECK (wallet_money_cents > 0),
  wallet_text TEXT NOT NULL DEFAULT '',
  wallet_kind TEXT NOT NULL DEFAULT '',
  wallet_time_ms BIGINT NOT NULL
);
CREATE INDEX wallet_movements_user ON wallet_movements (user_id, wallet_time_ms);

-- recharge requests with a payment proof; chongzhi_type / tixian_qudao: 0 WeChat, 1 Alipay,
-- 2 bank; states 0 under review, 1 approved, 2 refused
CREATE TABLE recharges (
  chongzhi_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users (user_id),
  chongzhi_money_cents BIGINT NOT NULL CHECK (chongzhi_money_cents > 0),
  chongzhi_type BIGINT NOT NULL,
  chongzhi_pingzheng TEXT NOT NULL DEFAULT '',
  chongzhi_state BIGINT NOT NULL DEFAULT 0,
  chongzhi_date_ms BIGINT NOT NULL
);
CREATE INDEX recharges_user ON recharges (user_id, chongzhi_date_ms);

CREATE TABLE withdrawals (
  tixian_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users (user_id),
  tixian_money_cents BIGINT NOT NULL CHECK (tixian_money_cents > 0),
  tixian_qudao BIGINT NOT NULL,
  tixian_state BIGINT NOT NULL DEFAULT 0,
  tixian_addtime_ms BIGINT NOT NULL
);
CREATE INDEX withdrawals_user ON withdrawals (user_id, tixian_addtime_ms);

-- agents' earnings statements: 'lirun' profit, 'jiangjin' bonus, 'fandian' rebate, by month
CREATE TABLE statements (
  statement_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users (user_id),
  statement_kind TEXT NOT NULL CHECK (statement_kind IN ('lirun', 'jiangjin', 'fandian')),
  statement_month TEXT NOT NULL,
  statement_money_cents BIGINT NOT NULL,
  statement_text TEXT NOT NULL DEFAULT '',
  statement_time_ms BIGINT NOT NULL
);
CREATE INDEX statements_user ON statements (user_id, statement_kind, statement_time_ms);

-- an agent recommended by a team member, waiting for the mall's review
CREATE TABLE agent_recommendations (
  tuijian_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users (user_id),
  level_id BIGINT NOT NULL REFERENCES levels (level_id),
  tuijian_name TEXT NOT NULL,
  tuijian_mobile TEXT NOT NULL,
  tuijian_weixin TEXT NOT NULL DEFAULT '',
  tuijian_idcard TEXT NOT NULL DEFAULT '',
  tuijian_state BIGINT NOT NULL DEFAULT 0,
  tuijian_addtime_ms BIGINT NOT NULL
);

-- level upgrade applications with a payment proof
CREATE TABLE upgrade_applications (
  shengji_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  user_id BIGINT NOT NULL REFERENCES users (user_id),
  level_id BIGINT NOT NULL REFERENCES levels (level_id),
  shengji_pingzheng TEXT NOT NULL DEFAULT '',
  shengji_state BIGINT NOT NULL DEFAULT 0,
  shengji_addtime_ms BIGINT NOT NULL
);

-- payments through the providers' sandbox (and the balance). payment_subject 'order',
-- 'stock_order' or 'level'; payment_state 0 created, 1 paid, 2 closed. At most one paid payment
-- per order, so an order is never charged twice.
CREATE TABLE payments (
  payment_id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  payment_no TEXT NOT NULL UNIQUE,
  user_id BIGINT NOT NULL REFERENCES users (user_id),
  payment_channel TEXT NOT NULL CHECK (payment_channel IN ('alipay', 'wechat', 'balance')),
  payment_subject TEXT NOT NULL CHECK (payment_subject IN ('order', 'stock_order', 'level')),
  payment_order_id BIGINT,
  payment_level_id BIGINT REFERENCES levels (level_id),
  payment_inviter_id BIGINT REFERENCES users (user_id),
  payment_amount_cents BIGINT NOT NULL CHECK (payment_amount_cents >= 0),
  payment_state BIGINT NOT NULL DEFAULT 0 CHECK (payment_state IN (0, 1, 2)),
  payment_addtime_ms BIGINT NOT NULL,
  payment_paidtime_ms BIGINT
);
CREATE UNIQUE INDEX payments_paid_once ON payments (payment_subject, payment_order_id)
  WHERE payment_state = 1 AND payment_order_id IS NOT NULL;
`
