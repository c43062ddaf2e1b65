// Goods records and answers for the detail screens' tests.
import type { GoodsRecord } from '../../../protocol/goodsDetail'

/**
 * Builds a new record on each call. The overrides are spread last and replace whole fields, so a
 * test that passes `kuaidi` or `image` must give the complete value. By default the price of 59.90
 * stays below the free-postage limit of 99.00, so postage is 10.00, and 30 sold of 120 fills a
 * quarter of the group-buy bar.
 */
export function goodsRecord(overrides: Partial<GoodsRecord> = {}): GoodsRecord {
  return {
    goods_id: 1001,
    goods_picture: 'g1.png',
    image: [{ fsgoods_imgurl: 'g1-2.png' }, { fsgoods_imgurl: 'g1-3.png' }],
    goods_title: '丝绒雾面口红',
    goods_describe: '持久显色',
    goods_cxmoney: '59.90',
    goods_money: '89.00',
    goods_more: 0,
    shoucang: true,
    goods_qitian: 0,
    goods_baoyou: 1,
    kuaidi: { config_mane: '99.00', config_kuaidi: '10.00' },
    pjcount: 12,
    hpl: 96,
    pingjia: [
      {
        user_portrait: 'http://cdn.test/p1.png',
        user_name: '小李',
        pingjia_addtime: '2026-12-01 10:00:00',
        pingjia_text: '很好用',
      },
    ],
    goods_info: '<p>亮点</p>',
    goods_explain: '<p>提示</p>',
    goods_multiple: null,
    goods_jstime: '',
    goods_xiaoliang: 30,
    goods_stock: 120,
    ...overrides,
  }
}

/** n rows of the attribute table as `goods_multiple` text */
export const attributeTable = (n: number) =>
  JSON.stringify(Array.from({ length: n }, (_, i) => ({ space_name: `名${i}`, space_parameter: `值${i}` })))
