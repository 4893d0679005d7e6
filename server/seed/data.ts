/** The demo shop: plain data, deterministic; index.ts writes it, demo-pictures.ts draws its pictures. */

export interface DemoCategory {
  /**
   * The name the catalogue carries; the picture uses the label instead.
   */
  name: string
  /** Short text drawn on the picture. */
  label: string
  /**
   * Applies to the top-level category alone; its children go into the catalogue without such a
   * flag.
   */
  recommended: boolean
  /** Selling points shared by the products of this category, for their descriptions. */
  highlights: string[]
  /** Storage or use advice for the descriptions. */
  care: string
  /**
   * A child's position is its identity: it gives the code, the picture number and the value
   * products store in their child field. The blurb becomes the first paragraph in the description
   * of each product filed under that child.
   */
  children: { name: string; label: string; blurb: string }[]
}

/**
 * A product has no id of its own. Its position in demoProducts supplies the code, the picture
 * names and the sort order, and is what slides, flash sales and daily specials use to point at it.
 */
export interface DemoProduct {
  /**
   * Copied unchanged into the description's heading and into the alt text of its two pictures, so
   * it should read well in both places.
   */
  name: string
  /**
   * Stands in for the name on the drawn pictures: its first character appears large in the middle
   * and the whole text as the caption below, so a few characters work best.
   */
  short: string
  /** Index into demoCategories, and into that category's children. */
  parent: number
  /**
   * Counts from 0 again within each category. Parent 2 with child 3 is the fourth child of the
   * third category, whose code is c3-4.
   */
  child: number
  /** [name, price in yuan, stock] */
  specs: [string, string, number][]
  /**
   * Left out means 1. It becomes the catalogue's minQuantity, and above 1 the description also
   * says that the product is bought from this number up in steps of it: with 2, a buyer takes 2,
   * 4, 6 and so on.
   */
  startNum?: number
  /**
   * Left out means true, so only products to be kept out of the recommendations need to state it.
   */
  recommended?: boolean
  /** A time-limited product: its activity window as [start, end] in hours from seeding time. */
  activityHours?: [number, number]
}

/**
 * The order carries meaning. Fresh produce must stay first, because parent 0 is what selects the
 * produce guarantee instead of the seven-day returns promise. Products refer to these positions,
 * and pictures are numbered straight through parents and children: the third category is c9 and
 * its four children are c10 to c13. Inserting an entry therefore shifts the numbers after it and
 * the parent values of later products. Each category also takes the picture palette at its own
 * position.
 */
export const demoCategories: DemoCategory[] = [
  {
    name: '生鲜水果',
    label: '鲜果',
    recommended: true,
    highlights: ['产地直采，减少中间流通环节', '冷链包装发货，到手新鲜饱满', '每批次抽检农残，吃得放心'],
    care: '收到后请尽快冷藏，建议一周内食用完毕。',
    children: [
      { name: '时令水果', label: '水果', blurb: '当季采摘，产地直发，从枝头到餐桌不过三天。' },
      { name: '蔬菜菌菇', label: '蔬菜', blurb: '清晨采收，冷链配送，保留蔬菜最鲜的口感。' },
      { name: '肉禽蛋品', label: '肉蛋', blurb: '来自合作牧场，检疫合格，全程冷链。' },
    ],
  },
  {
    name: '粮油副食',
    label: '粮油',
    recommended: true,
    highlights: ['当季原料，批次可追溯', '密封包装，防潮防虫', '家庭常备，囤货更划算'],
    care: '开封后请密封保存于阴凉干燥处，避免阳光直射。',
    children: [
      { name: '米面杂粮', label: '米面', blurb: '当年新粮，颗粒饱满，煮出来满屋清香。' },
      { name: '食用油', label: '食用油', blurb: '物理压榨，不添加防腐剂，炒菜不起烟。' },
      { name: '调味酱料', label: '调味', blurb: '古法酿造，配料表干净，家常菜的好帮手。' },
    ],
  },
  {
    name: '休闲零食',
    label: '零食',
    recommended: true,
    highlights: ['配料简单，少添加更安心', '独立小包装，办公出行随手带', '新鲜日期发货，口感酥脆'],
    care: '开袋后请尽快食用，未食用完请封口保存。',
    children: [
      { name: '坚果炒货', label: '坚果', blurb: '低温烘焙，颗颗香脆，独立小包装随手带。' },
      { name: '饼干糕点', label: '糕点', blurb: '传统工艺现烤现发，酥松不腻。' },
      { name: '糖果巧克力', label: '糖果', blurb: '甜度适中，送礼自用都合适。' },
      { name: '肉干果脯', label: '肉干', blurb: '精选原料，慢火烘制，越嚼越香。' },
    ],
  },
  {
    name: '茶饮冲调',
    label: '茶饮',
    recommended: true,
    highlights: ['核心产区原料，风味纯正', '避光密封包装，锁住香气', '冲泡简单，一人一杯刚刚好'],
    care: '请密封、避光、防潮保存，远离异味。',
    children: [
      { name: '名优茶叶', label: '茶叶', blurb: '核心产区原料，茶汤清亮，回甘持久。' },
      { name: '咖啡', label: '咖啡', blurb: '云南高海拔产区，中度烘焙，坚果与焦糖风味。' },
      { name: '牛奶乳品', label: '乳品', blurb: '高原牧场奶源，蛋白质含量高，口感醇厚。' },
    ],
  },
  {
    name: '家居日用',
    label: '家居',
    recommended: true,
    highlights: ['用料扎实，经久耐用', '设计贴心，日常使用更顺手', '通过质检，安心放心'],
    care: '使用后及时清洁晾干，可延长使用寿命。',
    children: [
      { name: '厨房用品', label: '厨房', blurb: '耐用好清洗，让下厨更轻松。' },
      { name: '清洁纸品', label: '纸品', blurb: '柔韧亲肤，家庭囤货更划算。' },
      { name: '收纳整理', label: '收纳', blurb: '透明可视，叠放稳固，小空间也整齐。' },
    ],
  },
  {
    name: '个护美妆',
    label: '个护',
    recommended: false,
    highlights: ['温和配方，适合日常使用', '品牌正品，支持验货', '小巧包装，旅行也方便'],
    care: '请置于阴凉处，避免高温和阳光直射；如有不适请停止使用。',
    children: [
      { name: '洗护发', label: '洗护', blurb: '温和配方，头皮清爽，发丝柔顺。' },
      { name: '口腔护理', label: '口腔', blurb: '清洁到位，呵护牙龈，全家可用。' },
      { name: '面部护肤', label: '护肤', blurb: '成分温和，补水保湿，敏感肌也安心。' },
    ],
  },
  {
    name: '数码家电',
    label: '数码',
    recommended: false,
    highlights: ['多重安全保护，使用更安心', '一年质保，全国联保', '简约外观，小巧便携'],
    care: '请使用原装配件，远离潮湿与高温环境。',
    children: [
      { name: '手机配件', label: '配件', blurb: '认证安全芯片，多重保护，出行必备。' },
      { name: '生活电器', label: '电器', blurb: '小巧便携，一键操作，品质生活好帮手。' },
    ],
  },
]

/**
 * Add new products at the end: an insertion shifts the codes and picture numbers that follow, and
 * leaves the indexes in the flash sales, daily specials and slides pointing at other products.
 * Prices are text in yuan and must parse, or building the catalogue throws. The order of the specs
 * gives their codes, s1 then s2. The three activity windows cover each state at seeding time: the
 * chocolate (-24 to 240 hours) is running, the storage box (-240 to -48) has ended and the face
 * mask (24 to 192) has not started. None of these three is in a flash sale or daily special.
 */
export const demoProducts: DemoProduct[] = [
  {
    name: '烟台红富士苹果',
    short: '苹果',
    parent: 0,
    child: 0,
    specs: [
      ['5斤装', '39.90', 120],
      ['10斤装', '69.90', 80],
    ],
  },
  {
    name: '海南金钻凤梨',
    short: '凤梨',
    parent: 0,
    child: 0,
    specs: [
      ['2个装', '29.90', 90],
      ['4个装', '52.80', 60],
    ],
  },
  {
    name: '赣南脐橙',
    short: '脐橙',
    parent: 0,
    child: 0,
    specs: [
      ['5斤装', '35.80', 150],
      ['10斤装', '62.00', 70],
    ],
  },
  { name: '丹东红颜草莓', short: '草莓', parent: 0, child: 0, specs: [['2斤礼盒', '89.00', 40]] },
  { name: '云南高山娃娃菜', short: '娃娃菜', parent: 0, child: 1, specs: [['6颗装', '19.90', 200]] },
  {
    name: '东北秋木耳',
    short: '木耳',
    parent: 0,
    child: 1,
    specs: [
      ['250克', '32.00', 130],
      ['500克', '58.00', 90],
    ],
  },
  {
    name: '散养土鸡蛋',
    short: '鸡蛋',
    parent: 0,
    child: 2,
    specs: [
      ['30枚', '45.90', 160],
      ['60枚', '86.00', 80],
    ],
  },
  {
    name: '内蒙古羔羊排',
    short: '羊排',
    parent: 0,
    child: 2,
    specs: [
      ['1千克', '138.00', 50],
      ['2千克', '259.00', 30],
    ],
  },
  {
    name: '五常稻花香大米',
    short: '大米',
    parent: 1,
    child: 0,
    specs: [
      ['5千克', '79.90', 300],
      ['10千克', '149.00', 150],
    ],
  },
  { name: '陕西手工挂面', short: '挂面', parent: 1, child: 0, specs: [['1千克', '16.80', 400]], startNum: 2 },
  { name: '东北五谷杂粮组合', short: '杂粮', parent: 1, child: 0, specs: [['2.5千克', '39.90', 180]] },
  {
    name: '压榨一级花生油',
    short: '花生油',
    parent: 1,
    child: 1,
    specs: [
      ['1.8升', '45.90', 140],
      ['5升', '119.00', 90],
    ],
  },
  { name: '江西野山茶油', short: '茶油', parent: 1, child: 1, specs: [['500毫升', '88.00', 60]] },
  {
    name: '零添加酿造酱油',
    short: '酱油',
    parent: 1,
    child: 2,
    specs: [
      ['500毫升', '12.90', 500],
      ['1升×2', '39.90', 200],
    ],
  },
  { name: '郫县红油豆瓣酱', short: '豆瓣酱', parent: 1, child: 2, specs: [['500克', '15.80', 260]] },
  {
    name: '每日混合坚果',
    short: '坚果',
    parent: 2,
    child: 0,
    specs: [
      ['15袋', '69.90', 220],
      ['30袋', '129.00', 120],
    ],
  },
  { name: '临安山核桃仁', short: '核桃', parent: 2, child: 0, specs: [['200克', '58.00', 100]] },
  { name: '传统手工桃酥', short: '桃酥', parent: 2, child: 1, specs: [['500克', '26.80', 180]] },
  {
    name: '流心蛋黄酥',
    short: '蛋黄酥',
    parent: 2,
    child: 1,
    specs: [
      ['6枚', '29.90', 150],
      ['12枚', '55.00', 90],
    ],
  },
  {
    name: '72%黑巧克力',
    short: '巧克力',
    parent: 2,
    child: 2,
    specs: [
      ['100克', '19.90', 240],
      ['100克×3', '55.00', 100],
    ],
    activityHours: [-24, 10 * 24],
  },
  { name: '手工蔓越莓牛轧糖', short: '牛轧糖', parent: 2, child: 2, specs: [['300克', '32.00', 130]] },
  {
    name: '风干牛肉干',
    short: '牛肉干',
    parent: 2,
    child: 3,
    specs: [
      ['250克', '68.00', 110],
      ['500克', '128.00', 60],
    ],
  },
  { name: '新疆无核葡萄干', short: '葡萄干', parent: 2, child: 3, specs: [['500克', '29.90', 200]] },
  {
    name: '西湖龙井明前茶',
    short: '龙井',
    parent: 3,
    child: 0,
    specs: [
      ['100克', '268.00', 40],
      ['250克', '598.00', 20],
    ],
  },
  { name: '福鼎老白茶饼', short: '白茶', parent: 3, child: 0, specs: [['357克', '199.00', 50]] },
  {
    name: '云南小粒咖啡豆',
    short: '咖啡豆',
    parent: 3,
    child: 1,
    specs: [
      ['454克', '78.00', 90],
      ['1千克', '148.00', 50],
    ],
  },
  { name: '冻干速溶黑咖啡', short: '咖啡', parent: 3, child: 1, specs: [['24颗', '69.00', 160]] },
  {
    name: '高原纯牛奶',
    short: '牛奶',
    parent: 3,
    child: 2,
    specs: [
      ['250毫升×12', '59.90', 200],
      ['250毫升×24', '109.00', 100],
    ],
  },
  { name: '原味希腊酸奶', short: '酸奶', parent: 3, child: 2, specs: [['8杯', '39.90', 120]] },
  {
    name: '麦饭石不粘炒锅',
    short: '炒锅',
    parent: 4,
    child: 0,
    specs: [
      ['30厘米', '199.00', 60],
      ['32厘米', '229.00', 40],
    ],
  },
  {
    name: '整竹拼接砧板',
    short: '砧板',
    parent: 4,
    child: 0,
    specs: [
      ['中号', '49.00', 90],
      ['大号', '69.00', 60],
    ],
  },
  {
    name: '原木本色抽纸',
    short: '抽纸',
    parent: 4,
    child: 1,
    specs: [
      ['24包', '49.90', 300],
      ['36包', '69.90', 200],
    ],
  },
  { name: '三合一洗衣凝珠', short: '凝珠', parent: 4, child: 1, specs: [['52颗', '59.90', 150]] },
  {
    name: '透明翻盖收纳箱',
    short: '收纳箱',
    parent: 4,
    child: 2,
    specs: [['三只装', '79.00', 80]],
    recommended: false,
    activityHours: [-10 * 24, -2 * 24],
  },
  {
    name: '氨基酸洗发水',
    short: '洗发水',
    parent: 5,
    child: 0,
    specs: [['500毫升', '59.00', 140]],
    recommended: false,
  },
  {
    name: '声波电动牙刷',
    short: '牙刷',
    parent: 5,
    child: 1,
    specs: [
      ['标准款', '199.00', 70],
      ['礼盒款', '259.00', 40],
    ],
  },
  {
    name: '玻尿酸补水面膜',
    short: '面膜',
    parent: 5,
    child: 2,
    specs: [
      ['10片', '89.00', 160],
      ['20片', '159.00', 80],
    ],
    recommended: false,
    activityHours: [24, 8 * 24],
  },
  {
    name: '氮化镓快充充电器',
    short: '充电器',
    parent: 6,
    child: 0,
    specs: [
      ['65W', '129.00', 120],
      ['100W', '199.00', 60],
    ],
  },
  {
    name: '磁吸无线充电宝',
    short: '充电宝',
    parent: 6,
    child: 0,
    specs: [
      ['5000毫安', '149.00', 100],
      ['10000毫安', '199.00', 70],
    ],
    recommended: false,
  },
  {
    name: '便携无线榨汁杯',
    short: '榨汁杯',
    parent: 6,
    child: 1,
    specs: [
      ['标准款', '129.00', 90],
      ['双杯款', '169.00', 50],
    ],
    recommended: false,
  },
]

/**
 * Each slide yields a banner record and a drawn picture, both numbered by its position from 1: the
 * first is s1 with s1.webp.
 */
export interface DemoSlide {
  /**
   * Used twice: as the banner's title in the catalogue and as the large line drawn on its picture.
   */
  title: string
  /**
   * Appears only in the drawn picture; the catalogue's banner record does not carry it.
   */
  subtitle: string
  /**
   * Selects what a tap leads to: 0 nothing, 1 the slide's own page, 2 a product. Any other number
   * is treated as 0. The matching field below has to be filled in by hand, as the type does not
   * enforce it.
   */
  hrefType: number
  /** Index into demoProducts, for href_type 2. */
  product?: number
  /**
   * The page for hrefType 1, as ready HTML. When it is missing or empty, the banner gets no page
   * field at all.
   */
  detailHtml?: string
}

/**
 * The first and third slides embed their own pictures, s1.webp and s3.webp, by fixed name, so
 * moving a slide means changing its HTML too. Product 8 in the second slide is the rice, linked as
 * code p9. The newcomer slide repeats the terms of the first entry of demoCoupons (8 yuan off from
 * 30, one per member), and the two must be changed together.
 */
export const demoSlides: DemoSlide[] = [
  {
    title: '澜栖鲜果节',
    subtitle: '当季鲜果 产地直发',
    hrefType: 1,
    detailHtml:
      '<h3>澜栖鲜果节</h3><p>活动期间，生鲜水果频道精选商品限时直降，部分商品参与限时秒杀。</p>' +
      '<p><strong>活动规则</strong></p><ol><li>秒杀商品数量有限，售完即止。</li>' +
      '<li>生鲜商品签收后 48 小时内如有坏果，拍照联系客服即可按比例赔付。</li>' +
      '<li>优惠券可在领券中心领取，满足使用门槛即可抵扣。</li></ol>' +
      '<p><img src="/uploads/demo/s1.webp" alt="澜栖鲜果节"></p>',
  },
  { title: '五常新米上市', subtitle: '稻花香 当季新粮', hrefType: 2, product: 8 },
  {
    title: '新人专享礼',
    subtitle: '注册即领 满30减8',
    hrefType: 1,
    detailHtml:
      '<h3>新人专享礼</h3><p>新注册会员可在领券中心领取“新人专享券”，满 30 元减 8 元，每人限领一张。</p>' +
      '<p><img src="/uploads/demo/s3.webp" alt="新人专享礼"></p>' +
      '<p><strong>怎么领</strong></p><ol><li>注册并登录澜栖商城。</li><li>首页点击“领卷中心”，找到“新人专享券”点击“立即领取”。</li>' +
      '<li>下单结算时选择该券即可抵扣。</li></ol>' +
      '<p>券在有效期内可用于全场商品（秒杀商品除外），逾期未用将自动失效。</p>',
  },
  { title: '澜栖商城', subtitle: '好物不贵 生活有味', hrefType: 0 },
]

/** The sign-in gift notes (HTML). */
export const demoGiftNotes =
  '<h3>签到有礼</h3>' +
  '<p>每天来澜栖商城签到，积少成多，好礼不断。</p>' +
  '<p><img src="/uploads/demo/gift.svg" alt="签到有礼"></p>' +
  '<h3>签到奖励</h3>' +
  '<ul><li>每日签到：获得 5 积分。</li>' +
  '<li>连续签到 7 天：额外获得 20 积分和一张无门槛 5 元券。</li>' +
  '<li>连续签到 30 天：额外获得 100 积分和一份当季鲜果礼盒。</li></ul>' +
  '<h3>签到规则</h3>' +
  '<ol><li>每个账号每天可签到一次，以北京时间零点为界。</li>' +
  '<li>中断一天后，连续签到天数从 1 重新计算。</li>' +
  '<li>积分可在下单时抵扣现金，100 积分抵 1 元。</li>' +
  '<li>奖励券发放到“我的优惠券”，请在有效期内使用。</li></ol>' +
  '<p>如有疑问，请联系在线客服。</p>'
