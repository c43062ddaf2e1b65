// The demo catalog: first-level categories, their second-level categories and the goods in each.
// Ids 8 (own brand), 14 and 37 are named by the client; 272 is the agents' stock-exchange category.

export interface GoodsSeed {
  /**
   * Stored in full as the goods title. Pictures show it through `shortName`, both on the goods'
   * own drawings and on those of its attributes.
   */
  title: string
  /**
   * Used in three places: as the stored description, as the caption on the goods' pictures, and as
   * the first paragraph of the detail text. That paragraph adds a "。" itself, so the text here
   * must not end with one.
   */
  describe: string
  /** list price in yuan; the selling price is derived from it */
  price: number
  /**
   * The counting word for one piece. The seeder stores "件" when it is left out, and in this data
   * only the own-brand goods set it.
   */
  unit?: string
  /**
   * sold per spec and attribute; `steps` is what each spec costs more than the first, in yuan
   * (a larger size more, a sample less; without it every spec costs the same)
   */
  specs?: { specs: string[]; attrs: string[]; attrImages?: boolean; steps?: number[] }
}

/**
 * A second-level category. Its parent is given by where it is nested in `categorySeeds`, and goods
 * belong to this level only.
 */
export interface SubCategorySeed {
  /**
   * Lands in the same column as the first-level ids, so it must be unique across both levels. Most
   * start with the parent's id (141 under 14), but own brand uses 270 to 273 and nothing reads the
   * parent out of the digits. The id also settles the icon's file name, hue and shape, so
   * renumbering a category changes how it looks.
   */
  id: number
  name: string
  /**
   * Stored as `classify_group`, which first-level categories don't set. Categories belong together
   * when the text is identical, even if they are not neighbours: 101 and 104 both say "护肤" with
   * 102 and 103 between them. A different spelling makes a new group.
   */
  group: string
  /**
   * The order matters, because ids are handed out while walking the lists. A fourth goods under
   * 101 would take id 1004 and push the lipstick to 1005. Every later goods would then move on by
   * one as well, and with it the sale type, the attribute table, the stock pattern and the missing
   * combinations. Adding at the very end of the catalog leaves the existing ids alone.
   */
  goods: GoodsSeed[]
}

/**
 * A first-level category. It holds no goods directly: the seeder only visits the goods of its
 * second-level categories, and the coupon and banner lookups also go through those.
 */
export interface CategorySeed {
  /**
   * Some of these ids are compared by value in the seeder: 2 marks food, 14 receives the maternity
   * coupon, and 8 is `OWN_BRAND_CATEGORY_ID`. Changing one of them here alone would cut that link,
   * and for 8 the banner lookup would find no goods and fail.
   */
  id: number
  name: string
  /**
   * The position gives the sort number, starting at 1 within each parent, so moving an entry
   * changes both the display order and the ids of the goods that follow.
   */
  sub: SubCategorySeed[]
}

/**
 * One array shared by three goods: the nursing underwear, the dress and the cardigan. None of them
 * sets `steps`, so all four sizes cost the same. Changing the list changes the combinations of all
 * three.
 */
const sizes = ['S', 'M', 'L', 'XL']
/**
 * Shared by the thermos cup and the cardigan, both with a picture for each attribute. Every name
 * contains a word the seeder knows as a hue: 白 gives 45, 蓝 212, 燕麦 35 and 黑 228. A colour without
 * such a word would be drawn in a hue computed from its row id. The first entry also colours the
 * main picture of both goods, so the order is visible there.
 */
const colours = ['米白', '雾霾蓝', '燕麦色', '经典黑']

/**
 * Walked from top to bottom to number the goods: 68 in all, with ids 1001 to 1068. The order is
 * that of the list and not of the ids, so own brand (8) comes last with 1060 to 1068. The banners
 * need at least one goods in stock for each of the three sale types, and type 2 only falls on
 * goods without specs at index 3, 8, 13 and so on. Rearranging the list must leave such goods in
 * place, otherwise the seeding fails.
 */
export const categorySeeds: CategorySeed[] = [
  {
    id: 1,
    name: '美妆护肤',
    sub: [
      {
        id: 101,
        name: '面部护理',
        group: '护肤',
        goods: [
          { title: '玻尿酸补水保湿面膜 10片装', describe: '深层补水，一片见水润', price: 129 },
          { title: '烟酰胺焕亮精华液 30ml', describe: '提亮肤色，淡化暗沉', price: 239 },
          { title: '氨基酸温和洁面乳 120g', describe: '绵密泡沫，洗后不紧绷', price: 69 },
        ],
      },
      {
        id: 102,
        name: '彩妆',
        group: '彩妆香氛',
        goods: [
          {
            title: '丝绒雾面口红',
            describe: '一抹显色，持久不拔干',
            price: 159,
            specs: {
              specs: ['3.5g 正装', '1.5g 小样'],
              steps: [0, -70],
              attrs: ['正红', '豆沙', '枫叶棕'],
              attrImages: true,
            },
          },
          { title: '轻薄透气气垫BB霜 SPF30', describe: '自然遮瑕，轻盈服帖', price: 189 },
        ],
      },
      {
        id: 103,
        name: '香水',
        group: '彩妆香氛',
        goods: [
          { title: '白茶淡香水 50ml', describe: '清新茶香，温柔耐闻', price: 299 },
          { title: '玫瑰花漾女士香水 30ml', describe: '大马士革玫瑰，浪漫花香', price: 259 },
        ],
      },
      {
        id: 104,
        name: '身体护理',
        group: '护肤',
        goods: [
          { title: '乳木果滋润身体乳 250ml', describe: '秋冬必备，告别干燥', price: 89 },
          { title: '海盐磨砂沐浴露 500ml', describe: '细腻磨砂，清爽洁净', price: 59 },
        ],
      },
    ],
  },
  {
    id: 2,
    name: '食品生鲜',
    sub: [
      {
        id: 201,
        name: '休闲零食',
        group: '零食饮品',
        goods: [
          { title: '每日坚果混合装 30袋', describe: '六种坚果果干，科学配比', price: 139 },
          { title: '手撕牛肉干 原味 200g', describe: '精选牛后腿肉，越嚼越香', price: 79 },
          { title: '海苔夹心脆 40g×6', describe: '芝麻夹心，酥脆可口', price: 45 },
        ],
      },
      {
        id: 202,
        name: '生鲜水果',
        group: '生鲜粮油',
        goods: [
          { title: '智利车厘子 JJ级 2斤装', describe: '空运直达，果大肉厚', price: 168 },
          { title: '赣南脐橙 5斤礼盒', describe: '皮薄多汁，酸甜适口', price: 59 },
        ],
      },
      {
        id: 203,
        name: '粮油调味',
        group: '生鲜粮油',
        goods: [
          { title: '五常稻花香大米 5kg', describe: '当季新米，软糯清香', price: 99 },
          { title: '特级初榨橄榄油 1L', describe: '冷压初榨，低温烹饪更健康', price: 128 },
        ],
      },
      {
        id: 204,
        name: '茶饮冲调',
        group: '零食饮品',
        goods: [
          { title: '云南古树普洱茶饼 357g', describe: '十年陈化，醇厚回甘', price: 398 },
          { title: '冻干咖啡粉 2g×30条', describe: '三秒速溶，冷热皆宜', price: 89 },
        ],
      },
    ],
  },
  {
    id: 14,
    name: '孕妈好物',
    sub: [
      {
        id: 141,
        name: '孕期营养',
        group: '孕期',
        goods: [
          { title: '孕妇叶酸片 60粒', describe: '备孕孕期，每日一粒', price: 118 },
          { title: '孕期DHA藻油软胶囊 30粒', describe: '植物来源，孕哺期适用', price: 268 },
        ],
      },
      {
        id: 142,
        name: '妈咪护理',
        group: '孕期',
        goods: [
          { title: '孕妇防妊娠纹按摩油 100ml', describe: '天然植物油，温和不刺激', price: 159 },
          {
            title: '哺乳期纯棉内衣 两件装',
            describe: '前开扣设计，哺乳更方便',
            price: 129,
            specs: { specs: sizes, attrs: ['肤色', '浅粉', '灰色'] },
          },
        ],
      },
      {
        id: 143,
        name: '婴儿用品',
        group: '宝宝',
        goods: [
          {
            title: '婴儿纸尿裤 52片',
            describe: '超薄透气，整夜干爽',
            price: 139,
            specs: { specs: ['S 码', 'M 码', 'L 码', 'XL 码'], attrs: ['单包', '两包装'] },
          },
          { title: '新生儿纯棉连体衣 三件套', describe: 'A类纯棉，宝宝贴身穿', price: 99 },
          { title: '婴儿湿巾 80抽×6包', describe: '纯水配方，手口可用', price: 49 },
        ],
      },
      {
        id: 144,
        name: '辅食零食',
        group: '宝宝',
        goods: [
          { title: '有机高铁米粉 225g', describe: '宝宝第一口辅食', price: 79 },
          { title: '宝宝溶豆 酸奶味 20g×3', describe: '入口即化，不添加蔗糖', price: 39 },
        ],
      },
    ],
  },
  {
    id: 37,
    name: '进口专区',
    sub: [
      {
        id: 371,
        name: '日韩精选',
        group: '海外直邮',
        goods: [
          {
            title: '日本进口真空保温杯 480ml',
            describe: '12小时保温，轻量便携',
            price: 229,
            specs: { specs: ['350ml', '480ml'], steps: [0, 20], attrs: colours, attrImages: true },
          },
          { title: '韩国蜂蜜柚子茶 1kg', describe: '果肉饱满，冲饮方便', price: 69 },
        ],
      },
      {
        id: 372,
        name: '欧美直邮',
        group: '海外直邮',
        goods: [
          { title: '美国进口复合维生素 100粒', describe: '多种维生素矿物质，每日一粒', price: 199 },
          { title: '法国进口护手霜三支装', describe: '乳木果油滋润，随身携带', price: 119 },
        ],
      },
      {
        id: 373,
        name: '澳新营养',
        group: '进口营养',
        goods: [
          { title: '澳洲进口羊奶粉 800g', describe: '全家适用，易吸收', price: 288 },
          { title: '新西兰麦卢卡蜂蜜 UMF10+ 250g', describe: '原装进口，独立检测', price: 356 },
        ],
      },
      {
        id: 374,
        name: '进口食品',
        group: '进口营养',
        goods: [
          { title: '意大利进口黑巧克力 100g×3', describe: '70%可可，丝滑微苦', price: 89 },
          { title: '西班牙进口橄榄 350g', describe: '地中海风味，佐餐佳品', price: 49 },
        ],
      },
    ],
  },
  {
    id: 3,
    name: '家居日用',
    sub: [
      {
        id: 301,
        name: '厨房用品',
        group: '厨房卫浴',
        goods: [
          { title: '麦饭石不粘炒锅 30cm', describe: '少油少烟，燃气电磁通用', price: 199 },
          { title: '304不锈钢保鲜盒 5件套', describe: '密封锁鲜，可微波可冷冻', price: 119 },
        ],
      },
      {
        id: 302,
        name: '清洁用品',
        group: '厨房卫浴',
        goods: [
          { title: '浓缩洗衣凝珠 52颗', describe: '一颗洗净，持久留香', price: 69 },
          { title: '厨房重油污清洁剂 500ml×2', describe: '一喷一擦，油污速净', price: 39 },
        ],
      },
      {
        id: 303,
        name: '收纳整理',
        group: '居家收纳',
        goods: [
          { title: '可折叠收纳箱 3个装', describe: '大容量，不用时可折叠', price: 89 },
          { title: '真空压缩袋 8件套', describe: '省出七成空间，防潮防霉', price: 59 },
        ],
      },
      {
        id: 304,
        name: '家纺',
        group: '居家收纳',
        goods: [
          {
            title: '60支长绒棉四件套',
            describe: '丝滑亲肤，越洗越柔软',
            price: 599,
            specs: {
              specs: ['1.5m 床', '1.8m 床', '2.0m 床'],
              steps: [0, 30, 60],
              attrs: ['月白', '雾蓝', '浅灰'],
            },
          },
          { title: '记忆棉慢回弹枕', describe: '贴合颈椎，久睡不塌', price: 159 },
        ],
      },
    ],
  },
  {
    id: 5,
    name: '数码家电',
    sub: [
      {
        id: 501,
        name: '手机配件',
        group: '手机数码',
        goods: [
          {
            title: '20W快充充电器套装',
            describe: '快充协议全兼容，30分钟充一半',
            price: 99,
            specs: {
              specs: ['单充电头', '充电头+1m线', '充电头+2m线'],
              steps: [0, 20, 30],
              attrs: ['白色', '黑色'],
            },
          },
          { title: '磁吸无线充电宝 10000mAh', describe: '吸上就充，轻薄随行', price: 199 },
        ],
      },
      {
        id: 502,
        name: '智能穿戴',
        group: '手机数码',
        goods: [
          { title: '运动心率智能手环', describe: '血氧心率监测，续航14天', price: 249 },
          { title: '主动降噪蓝牙耳机', describe: '深度降噪，通透模式一键切换', price: 399 },
        ],
      },
      {
        id: 503,
        name: '生活电器',
        group: '生活电器',
        goods: [
          { title: '便携榨汁杯 350ml', describe: '无线充电，随时鲜榨', price: 129 },
          { title: '多功能电煮锅 1.5L', describe: '煎煮涮蒸，宿舍小锅', price: 159 },
        ],
      },
      {
        id: 504,
        name: '个护电器',
        group: '生活电器',
        goods: [
          { title: '负离子速干吹风机', describe: '大风量速干，恒温护发', price: 299 },
          { title: '声波电动牙刷', describe: '五档模式，两分钟智能提醒', price: 199 },
        ],
      },
    ],
  },
  {
    id: 40,
    name: '服饰鞋包',
    sub: [
      {
        id: 401,
        name: '女装',
        group: '女装男装',
        goods: [
          {
            title: '法式碎花连衣裙',
            describe: '收腰显瘦，温柔气质',
            price: 329,
            specs: { specs: sizes, attrs: ['蓝色碎花', '黑色碎花'], attrImages: true },
          },
          {
            title: '羊毛混纺针织开衫',
            describe: '软糯亲肤，百搭外搭',
            price: 259,
            specs: { specs: sizes, attrs: colours, attrImages: true },
          },
        ],
      },
      {
        id: 402,
        name: '男装',
        group: '女装男装',
        goods: [
          {
            title: '纯棉免烫长袖衬衫',
            describe: '抗皱免烫，商务休闲两相宜',
            price: 199,
            specs: { specs: ['39', '40', '41', '42', '43'], attrs: ['白色', '浅蓝'] },
          },
          { title: '轻薄白鸭绒羽绒服', describe: '90%白鸭绒，可收纳', price: 499 },
        ],
      },
      {
        id: 403,
        name: '鞋靴',
        group: '鞋靴箱包',
        goods: [
          {
            title: '透气网面跑步鞋',
            describe: '缓震回弹，轻盈透气',
            price: 359,
            specs: { specs: ['37', '38', '39', '40', '41', '42'], attrs: ['白灰', '黑红'] },
          },
          { title: '真皮休闲小白鞋', describe: '头层牛皮，百搭不挑脚', price: 299 },
        ],
      },
      {
        id: 404,
        name: '箱包',
        group: '鞋靴箱包',
        goods: [
          { title: '20寸铝框登机箱', describe: '静音万向轮，可登机', price: 459 },
          { title: '轻便双肩电脑包', describe: '防泼水面料，15.6寸可放', price: 169 },
        ],
      },
    ],
  },
  {
    id: 8,
    name: '自有品牌',
    sub: [
      {
        id: 270,
        name: '营养保健',
        group: 'Nuvessa 营养',
        goods: [
          { title: 'Nuvessa 胶原蛋白肽饮 10瓶', describe: '小分子肽，每日一瓶', price: 298, unit: '盒' },
          { title: 'Nuvessa 益生菌固体饮料 30条', describe: '百亿活菌，肠道轻松', price: 198, unit: '盒' },
          { title: 'Nuvessa 复合维生素片 90片', describe: '全家营养补充', price: 168, unit: '瓶' },
        ],
      },
      {
        id: 271,
        name: '美容护肤',
        group: 'Nuvessa 美妆',
        goods: [
          { title: 'Nuvessa 修护精华面霜 50g', describe: '修护屏障，水油平衡', price: 268, unit: '瓶' },
          { title: 'Nuvessa 水润保湿套装', describe: '水乳霜三件套', price: 398, unit: '套' },
        ],
      },
      {
        id: 272,
        name: '换货专区',
        group: 'Nuvessa 营养',
        goods: [
          { title: 'Nuvessa 酵素果冻 10袋', describe: '果蔬酵素，轻盈每一天', price: 158, unit: '盒' },
          { title: 'Nuvessa 代餐奶昔 12袋', describe: '高蛋白饱腹，低卡代餐', price: 238, unit: '盒' },
        ],
      },
      {
        id: 273,
        name: '家庭清洁',
        group: 'Nuvessa 家居',
        goods: [
          { title: 'Nuvessa 植物洗洁精 1kg', describe: '食品级配方，果蔬可洗', price: 39, unit: '瓶' },
          { title: 'Nuvessa 除菌洗衣液 2kg', describe: '99%除菌，低泡易漂', price: 69, unit: '瓶' },
        ],
      },
    ],
  },
]

/** The category that holds the stock agents may exchange. */
export const EXCHANGE_CATEGORY_ID = 272
/** The own-brand category: its goods are the agents' stock goods. */
export const OWN_BRAND_CATEGORY_ID = 8

/**
 * Tables are cut from the front, so the order decides how often a row is seen: the first three are
 * in every table that has rows, the last two only in the full one, at index 5, 11 and so on. There
 * must be at least seven rows, since `slice` quietly returns fewer when the list is shorter. The
 * rows are stored as JSON just as they stand, which makes the two property names part of the
 * stored format.
 */
export const attributeTableRows = [
  { space_name: '品牌', space_parameter: 'Nuvessa 优选' },
  { space_name: '产地', space_parameter: '中国' },
  { space_name: '规格', space_parameter: '见商品标题' },
  { space_name: '保质期', space_parameter: '24个月' },
  { space_name: '储存方式', space_parameter: '阴凉干燥处' },
  { space_name: '适用人群', space_parameter: '成人' },
  { space_name: '包装方式', space_parameter: '盒装' },
]

/** what a member writes beside 4 or 5 stars */
export const goodReviewTexts = [
  '宝贝很好，包装完整，物流很快。',
  '质量很好，和描述的一样，物流也很快，下次还会再来。',
  '包装很用心，东西收到就用了，效果不错。',
  '性价比很高，家里人都说好，已经推荐给朋友了。',
  '第二次购买了，一如既往的好，客服态度也很好。',
  '颜色和图片一致，做工精细，很满意。',
  '发货速度快，第二天就到了，值得购买。',
  '用了一段时间才来评价，确实好用，好评！',
]

/** what a member writes beside 3 stars */
export const fairReviewTexts = [
  '东西还行，就是物流慢了两天。',
  '和图片有一点色差，整体还可以。',
  '一般般吧，价格再低一点就好了。',
]

/**
 * Listed newest first, as the seeder dates each entry about three days before the previous one:
 * the first lies 0 to 2 days back, the sixth 15 to 17, plus some hours. `info` is HTML, while
 * `title` and `dis` are plain text. Some texts repeat figures that are set elsewhere: 199 less 50
 * and the 5 yuan newcomer coupon from the coupon seeds, and the half price for level 1 from the
 * level shares. Nothing ties them together, so they have to be changed by hand along with those
 * values.
 */
export const messageSeeds = [
  {
    title: '双十二年终狂欢开启',
    dis: '全场满199减50，限时三天',
    info: '<p>年终狂欢季正式开启！</p><p>活动期间全场满199减50，自有品牌商品低至5折。</p>',
  },
  {
    title: '新人专享礼包已到账',
    dis: '注册即送5元无门槛券',
    info: '<p>欢迎加入 Nuvessa！</p><p>新人无门槛优惠券已放入您的账户，请在"我的-优惠券"中查看。</p>',
  },
  {
    title: '每日签到积分翻倍',
    dis: '本周签到每次可得双倍积分',
    info: '<p>本周内每日签到可获得双倍积分，积分可在下单时抵扣。</p>',
  },
  {
    title: '物流时效说明',
    dis: '春节期间部分地区配送延迟',
    info: '<p>春节期间快递公司运力紧张，部分偏远地区配送时间可能延长1-3天，敬请谅解。</p>',
  },
  {
    title: '代理招募计划',
    dis: '成为代理，自购省钱分享赚钱',
    info: '<p>Nuvessa 代理招募中：进货享代理价，推荐好友得奖励。</p><ul><li>一级代理享五折进货价</li><li>月度业绩奖金</li></ul>',
  },
  {
    title: '平台服务升级公告',
    dis: '售后申请处理时效提升至24小时',
    info: '<p>即日起，售后申请将在24小时内完成审核。</p>',
  },
]
