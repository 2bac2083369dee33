/*
 * Holds the demo products and the texts derived from them: a size table per kind of garment and
 * washing advice. The catalogue seed turns each entry into a product row and its SKUs, the banner
 * pages show names and prices from here, and the tests compare names, patterns, colours and
 * fabrics. An entry's place in the list is its identity, so inserting or moving one shifts the ids
 * that classes of data elsewhere, such as banner picks and activities, refer to.
 */
import type { FabricPattern, GarmentKind } from '../pictures.ts';

/** A product of the demo shop: its name, look, fabric and colours agree with each other. */
export interface DemoProduct {
  /**
   * Shown as the title and as the description of its pictures. Certain words in it are binding:
   * 碎花, 格纹, 条纹, 印花, 刺绣 and 牛仔 each require the matching pattern, and a class named with 裙 or 裤
   * requires that character in the name.
   */
  name: string;
  /**
   * Chooses the size chart, so a new kind needs an entry in SIZE_CHARTS as well.
   */
  kind: GarmentKind;
  /**
   * Stored with the product; denim also decides the washing advice when the fabric does not.
   */
  pattern: FabricPattern;
  /** The colours it is sold in; the pictures show them in this order. */
  colours: readonly [string] | readonly [string, string];
  /**
   * Shown as written in the introduction and the parameters. careOf searches this text for wool,
   * cashmere and silk, so naming a fibre differently can change the washing advice.
   */
  fabric: string;
  /** "款式" in the parameters. */
  style: string;
  /** One line of the introduction. */
  pitch: string;
  /**
   * The price asked: banner pages print it in bold, beside the crossed-out one. It may have a
   * fraction, as 129.9 does.
   */
  perferential: number;
  /**
   * The price before the reduction, higher than the one asked in every entry.
   */
  price: number;
  /**
   * Written by hand and not computed, so it must be changed together with the prices. It gives the
   * tenths of the full price that are paid, rounded to one decimal: 159 / 299 is 0.532, hence
   * 5.3折.
   */
  discount: string;
  /**
   * Id of a class in the catalogue seed; every product here sits in one of the third level, such
   * as 17 for dresses.
   */
  classId: number;
}

/** The products, id = position + 1; the home, class and promotion lists refer to these ids. */
export const PRODUCTS: readonly DemoProduct[] = [
  {
    name: '春季新款碎花连衣裙',
    kind: 'dress',
    pattern: 'floral',
    colours: ['白色', '黑色'],
    fabric: '聚酯纤维100%（雪纺）',
    style: '收腰A字连衣裙',
    pitch: '细碎小花铺满裙身，收腰A字版型显瘦又显高，春游约会都好看',
    perferential: 159,
    price: 299,
    discount: '5.3折',
    classId: 17,
  },
  {
    name: '纯棉宽松圆领T恤',
    kind: 'tshirt',
    pattern: 'plain',
    colours: ['黑色'],
    fabric: '棉100%',
    style: '宽松圆领短袖',
    pitch: '精梳纯棉，厚实不透，宽松落肩版型，单穿内搭都合适',
    perferential: 59,
    price: 99,
    discount: '6折',
    classId: 15,
  },
  {
    name: '法式复古衬衫',
    kind: 'shirt',
    pattern: 'plain',
    colours: ['蓝色', '粉色'],
    fabric: '棉70% 亚麻30%',
    style: '翻领长袖衬衫',
    pitch: '棉麻混纺，挺括透气，小翻领配贝壳扣，复古又有质感',
    perferential: 129.9,
    price: 199,
    discount: '6.5折',
    classId: 16,
  },
  {
    name: '高腰直筒牛仔裤',
    kind: 'jeans',
    pattern: 'denim',
    colours: ['浅蓝色', '深蓝色'],
    fabric: '棉98% 氨纶2%',
    style: '高腰直筒九分裤',
    pitch: '高腰提臀，直筒裤腿修饰腿型，微弹面料久坐不紧绷',
    perferential: 139,
    price: 239,
    discount: '5.8折',
    classId: 25,
  },
  {
    name: '双面羊绒大衣',
    kind: 'coat',
    pattern: 'plain',
    colours: ['驼色', '燕麦色'],
    fabric: '羊绒90% 羊毛10%',
    style: '中长款双面呢大衣',
    pitch: '双面手工缝制，无里衬却格外轻暖，经典驼色百搭耐看',
    perferential: 699,
    price: 1299,
    discount: '5.4折',
    classId: 12,
  },
  {
    name: '百褶半身长裙',
    kind: 'skirt',
    pattern: 'plain',
    colours: ['雾霾蓝', '黑色'],
    fabric: '聚酯纤维100%',
    style: '高腰百褶长裙',
    pitch: '细密百褶走起路来轻盈飘逸，松紧腰头舒适不勒',
    perferential: 99,
    price: 169,
    discount: '5.9折',
    classId: 18,
  },
  {
    name: '情侣款连帽卫衣',
    kind: 'hoodie',
    pattern: 'plain',
    colours: ['粉色', '灰色'],
    fabric: '棉80% 聚酯纤维20%',
    style: '连帽套头卫衣',
    pitch: '加厚毛圈里料，柔软保暖，男女同款，粉灰两色正好一对',
    perferential: 169,
    price: 259,
    discount: '6.5折',
    classId: 13,
  },
  {
    name: '修身西装长裤',
    kind: 'trousers',
    pattern: 'plain',
    colours: ['藏青色', '黑色'],
    fabric: '聚酯纤维65% 粘纤35%',
    style: '修身直筒西裤',
    pitch: '垂感好不易皱，修身剪裁利落干练，通勤面试都得体',
    perferential: 189,
    price: 329,
    discount: '5.7折',
    classId: 24,
  },
  {
    name: '男士商务长袖衬衫',
    kind: 'shirt',
    pattern: 'plain',
    colours: ['浅蓝色', '白色'],
    fabric: '棉100%',
    style: '标准领长袖衬衫',
    pitch: '高支纯棉免烫处理，领型挺括，一件穿出商务精气神',
    perferential: 149,
    price: 259,
    discount: '5.8折',
    classId: 19,
  },
  {
    name: '男士水洗直筒牛仔裤',
    kind: 'jeans',
    pattern: 'denim',
    colours: ['深蓝色', '黑色'],
    fabric: '棉99% 氨纶1%',
    style: '中腰直筒牛仔裤',
    pitch: '石磨水洗做旧，版型直而不垮，配卫衣配衬衫都帅气',
    perferential: 159,
    price: 269,
    discount: '5.9折',
    classId: 20,
  },
  {
    name: '男士休闲连帽卫衣',
    kind: 'hoodie',
    pattern: 'plain',
    colours: ['灰色', '藏青色'],
    fabric: '棉80% 聚酯纤维20%',
    style: '连帽套头卫衣',
    pitch: '简约纯色，袋鼠口袋实用，运动休闲通勤一件搞定',
    perferential: 149,
    price: 239,
    discount: '6.2折',
    classId: 19,
  },
  {
    name: '男士羊毛呢大衣',
    kind: 'coat',
    pattern: 'plain',
    colours: ['深灰色', '黑色'],
    fabric: '羊毛70% 聚酯纤维30%',
    style: '中长款单排扣大衣',
    pitch: '厚实呢料挡风保暖，单排扣简洁大方，冬天的体面之选',
    perferential: 799,
    price: 1499,
    discount: '5.3折',
    classId: 26,
  },
  {
    name: '通勤雪纺衬衫',
    kind: 'shirt',
    pattern: 'plain',
    colours: ['杏色', '白色'],
    fabric: '聚酯纤维100%（雪纺）',
    style: '翻领长袖衬衫',
    pitch: '雪纺面料轻薄垂顺，温柔杏色显气色，塞进西裤就很干练',
    perferential: 119,
    price: 189,
    discount: '6.3折',
    classId: 22,
  },
  {
    name: '职业西装套裙',
    kind: 'skirt',
    pattern: 'plain',
    colours: ['藏青色', '黑色'],
    fabric: '聚酯纤维62% 粘纤33% 氨纶5%',
    style: '高腰包臀半身裙',
    pitch: '微弹面料贴合不紧绷，及膝长度端庄大方，与同色西装成套',
    perferential: 329,
    price: 569,
    discount: '5.8折',
    classId: 23,
  },
  {
    name: '白领九分西裤',
    kind: 'trousers',
    pattern: 'plain',
    colours: ['灰色', '黑色'],
    fabric: '聚酯纤维70% 粘纤28% 氨纶2%',
    style: '高腰九分烟管裤',
    pitch: '九分长度露出脚踝更显高，烟管裤型利落，搭乐福鞋正好',
    perferential: 179,
    price: 289,
    discount: '6.2折',
    classId: 24,
  },
  {
    name: '真丝印花连衣裙',
    kind: 'dress',
    pattern: 'print',
    colours: ['紫色', '墨绿色'],
    fabric: '桑蚕丝100%',
    style: '收腰中长连衣裙',
    pitch: '重磅真丝光泽柔和，手绘风印花独一份，出席活动有面子',
    perferential: 459,
    price: 799,
    discount: '5.7折',
    classId: 17,
  },
  {
    name: '明星同款格纹外套',
    kind: 'coat',
    pattern: 'plaid',
    colours: ['红色', '灰色'],
    fabric: '羊毛50% 聚酯纤维50%',
    style: '格纹西装外套',
    pitch: '经典格纹复古学院风，宽松廓形，明星街拍同款',
    perferential: 399,
    price: 699,
    discount: '5.7折',
    classId: 12,
  },
  {
    name: '明星同款条纹T恤',
    kind: 'tshirt',
    pattern: 'stripes',
    colours: ['藏青色', '红色'],
    fabric: '棉100%',
    style: '圆领条纹短袖',
    pitch: '海魂条纹清爽减龄，纯棉亲肤，单穿叠穿都出片',
    perferential: 89,
    price: 149,
    discount: '6折',
    classId: 12,
  },
  {
    name: '情侣装印花T恤',
    kind: 'tshirt',
    pattern: 'print',
    colours: ['黄色', '白色'],
    fabric: '棉100%',
    style: '宽松印花短袖',
    pitch: '趣味印花一人一件，颜色明亮，情侣出游拍照超有氛围',
    perferential: 79,
    price: 129,
    discount: '6.1折',
    classId: 13,
  },
  {
    name: '情侣装牛仔外套',
    kind: 'coat',
    pattern: 'denim',
    colours: ['浅蓝色', '深蓝色'],
    fabric: '棉100%',
    style: '翻领牛仔夹克',
    pitch: '水洗牛仔耐穿有型，男女同款，春秋季节的必备外套',
    perferential: 259,
    price: 429,
    discount: '6折',
    classId: 13,
  },
  {
    name: '私人定制刺绣衬衫',
    kind: 'shirt',
    pattern: 'embroidery',
    colours: ['白色', '米色'],
    fabric: '棉100%',
    style: '刺绣翻领衬衫',
    pitch: '胸前手工刺绣小花，可定制姓名缩写，一针一线独属于你',
    perferential: 359,
    price: 599,
    discount: '6折',
    classId: 14,
  },
  {
    name: '私人定制手工西裤',
    kind: 'trousers',
    pattern: 'plain',
    colours: ['黑色', '藏青色'],
    fabric: '羊毛100%',
    style: '量身定制西裤',
    pitch: '按您的尺寸手工裁剪，精纺羊毛垂坠挺括，合身才是高级',
    perferential: 499,
    price: 899,
    discount: '5.6折',
    classId: 14,
  },
  {
    name: '针织开衫小外套',
    kind: 'coat',
    pattern: 'plain',
    colours: ['姜黄色', '米色'],
    fabric: '腈纶60% 羊毛40%',
    style: 'V领针织开衫',
    pitch: '软糯针织不扎人，短款开衫配裙子配裤子都好看',
    perferential: 199,
    price: 329,
    discount: '6折',
    classId: 15,
  },
  {
    name: '运动休闲阔腿裤',
    kind: 'trousers',
    pattern: 'plain',
    colours: ['灰绿色', '黑色'],
    fabric: '棉95% 氨纶5%',
    style: '松紧腰阔腿裤',
    pitch: '松紧抽绳腰，阔腿裤型遮肉显瘦，居家运动出门都舒服',
    perferential: 109,
    price: 179,
    discount: '6.1折',
    classId: 21,
  },
];

/** Measurements in centimetres of each kind, for S, M and L. */
const SIZE_CHARTS: Record<GarmentKind, { columns: readonly string[]; rows: readonly number[][] }> =
  {
    tshirt: {
      columns: ['胸围', '衣长'],
      rows: [
        [96, 64],
        [100, 66],
        [104, 68],
      ],
    },
    shirt: {
      columns: ['胸围', '衣长'],
      rows: [
        [92, 66],
        [96, 68],
        [100, 70],
      ],
    },
    hoodie: {
      columns: ['胸围', '衣长'],
      rows: [
        [104, 66],
        [108, 68],
        [112, 70],
      ],
    },
    coat: {
      columns: ['胸围', '衣长'],
      rows: [
        [100, 98],
        [104, 100],
        [108, 102],
      ],
    },
    dress: {
      columns: ['胸围', '腰围', '裙长'],
      rows: [
        [84, 66, 112],
        [88, 70, 114],
        [92, 74, 116],
      ],
    },
    skirt: {
      columns: ['腰围', '裙长'],
      rows: [
        [66, 78],
        [70, 80],
        [74, 82],
      ],
    },
    trousers: {
      columns: ['腰围', '臀围', '裤长'],
      rows: [
        [66, 92, 96],
        [70, 96, 98],
        [74, 100, 100],
      ],
    },
    jeans: {
      columns: ['腰围', '臀围', '裤长'],
      rows: [
        [66, 90, 94],
        [70, 94, 96],
        [74, 98, 98],
      ],
    },
  };

/**
 * The order is a rule for others: the rows of each size chart stand in it, and the catalogue seed
 * picks its SKU sizes by index, 0 for S, 1 for M and 2 for L. A size added in front or between
 * would shift the measurements and the SKUs.
 */
export const SIZES = ['S', 'M', 'L'] as const;

/** The size table of a kind, in centimetres, for the sizes sold. */
export function sizeChart(kind: GarmentKind, sizes: readonly string[]): string {
  const chart = SIZE_CHARTS[kind];
  // The size column comes first and is not part of the chart's own columns, so each row below puts
  // its size in front of the numbers.
  const head = ['尺码', ...chart.columns].map((title) => `<th>${title}</th>`).join('');
  // Sizes are joined to their measurements before the filter, while the index still fits the
  // chart. For a T-shirt sold only in M this keeps the row M, 100, 66; filtering first would put M
  // at index 0 and give it the numbers of S, 96 and 64. The output keeps the order S, M, L
  // whatever the order of the sizes passed in, and a size not in SIZES is ignored.
  const rows = SIZES.map((size, i) => [size, ...chart.rows[i]!] as const)
    .filter(([size]) => sizes.includes(size))
    .map((cells) => `<tr>${cells.map((cell) => `<td>${cell}</td>`).join('')}</tr>`)
    .join('');
  // With no sizes to show, the table still has its header and an empty body.
  return `<table><thead><tr>${head}</tr></thead><tbody>${rows}</tbody></table>`;
}

/** How the garment wants to be washed. */
export function careOf(product: DemoProduct): string {
  // The fibre is tested before the pattern, so a denim garment with wool in it would get the
  // dry-cleaning advice. Any share counts, since the percentage is not read: the cardigan with 40%
  // wool is treated like the trousers of pure wool.
  if (/羊绒|羊毛|桑蚕丝/.test(product.fabric)) return '建议干洗，平铺阴干，请勿暴晒。';
  // Reached only by denim without those fibres, such as the jeans of 98% cotton; it warns that
  // some dye comes off in the first wash.
  if (product.pattern === 'denim') return '首次洗涤有轻微浮色属正常现象，请单独洗涤。';
  // The rest, from cotton and linen to polyester, shares one advice, so a new fabric that needs
  // other care must get a test above this line.
  return '30℃以下水温手洗或机洗，浅色衣物请与深色衣物分开洗涤。';
}
