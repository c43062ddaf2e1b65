// The goods search index: an FTS5 table with the trigram tokenizer over the title and description
// of the goods on sale, so that a keyword of three or more characters is found anywhere in the
// text (Chinese has no spaces between words) without reading every goods. Rows are goods ids.
//
// The search matches the way LIKE does: ASCII letters in either case, every other character
// exactly. So the index holds the texts through lower() (which folds ASCII letters only, like
// LIKE) and its tokenizer keeps case; the search looks up lower(keyword). The table keeps no text
// of its own: the triggers write it for every goods that is inserted, changed or deleted, and
// hold it to the goods on sale (goods_state 1), so that a search needs nothing else of the goods.
//
// Paging: one index for each order of the search, so that a page is read by stepping through the
// order's index, each goods checked against the matches, until the page is full (the offset skips
// index entries, not sorted rows) instead of looking up and sorting every match first.

export const goodsSearchSchema = `
CREATE VIRTUAL TABLE goods_search USING fts5 (
  goods_title,
  goods_describe,
  content = '',
  contentless_delete = 1,
  tokenize = 'trigram case_sensitive 1'
);

-- the goods a database already holds
INSERT INTO goods_search (rowid, goods_title, goods_describe)
SELECT goods_id, lower(goods_title), lower(goods_describe) FROM goods WHERE goods_state = 1;

CREATE TRIGGER goods_search_insert AFTER INSERT ON goods WHEN new.goods_state = 1 BEGIN
  INSERT INTO goods_search (rowid, goods_title, goods_describe)
  VALUES (new.goods_id, lower(new.goods_title), lower(new.goods_describe));
END;

CREATE TRIGGER goods_search_delete AFTER DELETE ON goods BEGIN
  DELETE FROM goods_search WHERE rowid = old.goods_id;
END;

-- only a change of what the index holds touches it: stock and sales counts do not
CREATE TRIGGER goods_search_update AFTER UPDATE OF goods_id, goods_title, goods_describe, goods_state ON goods
BEGIN
  DELETE FROM goods_search WHERE rowid = old.goods_id;
  INSERT INTO goods_search (rowid, goods_title, goods_describe)
  SELECT new.goods_id, lower(new.goods_title), lower(new.goods_describe) WHERE new.goods_state = 1;
END;

CREATE INDEX goods_by_renqi ON goods (goods_renqi DESC, goods_id);
CREATE INDEX goods_by_xiaoliang ON goods (goods_xiaoliang DESC, goods_id);
CREATE INDEX goods_by_addtime ON goods (goods_addtime_ms DESC, goods_id);
CREATE INDEX goods_by_price ON goods (goods_cxmoney_cents, goods_id);
`

// On PostgreSQL the search is a LIKE over lower() of the texts of the goods on sale, which
// pg_trgm's trigram indexes serve without reading every goods; the order indexes are the same.
export const goodsSearchSchemaPostgres = `
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE INDEX goods_search_title ON goods USING gin (lower(goods_title) gin_trgm_ops) WHERE goods_state = 1;
CREATE INDEX goods_search_describe ON goods USING gin (lower(goods_describe) gin_trgm_ops) WHERE goods_state = 1;

CREATE INDEX goods_by_renqi ON goods (goods_renqi DESC, goods_id);
CREATE INDEX goods_by_xiaoliang ON goods (goods_xiaoliang DESC, goods_id);
CREATE INDEX goods_by_addtime ON goods (goods_addtime_ms DESC, goods_id);
CREATE INDEX goods_by_price ON goods (goods_cxmoney_cents, goods_id);
`
