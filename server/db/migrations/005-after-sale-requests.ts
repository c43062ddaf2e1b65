// After-sale requests: at most one open (pending) request per order line, held by the database
// itself, and the state the order was in when a refund was asked, so that refusing the request
// can put the order back where it was.

export const afterSaleRequests = `
CREATE UNIQUE INDEX after_sales_open_line ON after_sales (orgoods_id) WHERE shouhou_state = 0;
ALTER TABLE after_sales ADD COLUMN shouhou_order_ispay INTEGER;
`

export const afterSaleRequestsPostgres = `
CREATE UNIQUE INDEX after_sales_open_line ON after_sales (orgoods_id) WHERE shouhou_state = 0;
ALTER TABLE after_sales ADD COLUMN shouhou_order_ispay BIGINT;
`
