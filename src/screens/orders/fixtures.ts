// Order rows for the order screens' tests.
import type { GroupOrderRow, OrderDetail, OrderLine, OrderRow } from '../../../protocol/orders'

/**
 * One goods line with `overrides` spread last, so a given field wins over its default. No
 * orgoods_id is set here; a test that needs one has to pass it.
 */
export function orderLine(overrides: Partial<OrderLine> = {}): OrderLine {
  return {
    goods_picture: 'g1.png',
    goods_title: '有机燕麦片 1kg',
    specs: '1kg',
    attr: '原味',
    orgoods_jhmoney: '39.90',
    orgoods_jhnum: 2,
    orgoods_istui: 0,
    ...overrides,
  }
}

/**
 * A row with a single default line, built anew on each call, so changing one row's list can't
 * affect another. A `list` in the overrides replaces the default list instead of adding to it.
 */
export function orderRow(overrides: Partial<OrderRow> = {}): OrderRow {
  return {
    order_id: 11,
    order_code: 'NV11',
    order_ispay: 0,
    order_isfahuo: 0,
    order_pingjia: 0,
    order_kdgongsi: '',
    order_kddanhao: '',
    list: [orderLine()],
    ...overrides,
  }
}

/**
 * `order_state` comes after the row's defaults but before the overrides, so a test can still set
 * it.
 */
export function groupOrderRow(overrides: Partial<GroupOrderRow> = {}): GroupOrderRow {
  return { ...orderRow(), order_state: 0, ...overrides }
}

/**
 * The three lines step through 0, 1 and 2 in both goods_sell and orgoods_istui, which gives a test
 * each of these values in one order. The amounts agree with each other (99.90 + 10.00 - 20.00 =
 * 89.90), so overriding only one of them breaks the sum.
 */
export function orderDetail(overrides: Partial<OrderDetail> = {}): OrderDetail {
  return {
    ...orderRow({
      order_ispay: 1,
      order_isfahuo: 1,
      order_kdgongsi: 'shunfeng',
      order_kddanhao: 'SF100',
    }),
    list: [
      orderLine({ orgoods_id: 501, orgoods_goodsid: 7, goods_sell: 0, goods_code: 'G7', orgoods_istui: 0 }),
      orderLine({ orgoods_id: 502, orgoods_goodsid: 8, goods_sell: 1, goods_code: 'G8', orgoods_istui: 1 }),
      orderLine({ orgoods_id: 503, orgoods_goodsid: 9, goods_sell: 2, goods_code: 'G9', orgoods_istui: 2 }),
    ],
    address: {
      address_name: '林小美',
      address_mobile: '13800000001',
      province_name: '北京市',
      city_name: '市辖区',
      country_name: '朝阳区',
      address_info: '建国路88号',
    },
    order_addtime: '2025-06-01 10:00:00',
    order_paytime: '2025-06-01 10:05:00',
    order_yfmoney: '99.90',
    order_yunfei: '10.00',
    order_youhui: '20.00',
    order_money: '89.90',
    ...overrides,
  }
}
