/*
 * Holds the five banners of the demo shop and builds the page each one opens. The catalogue seed
 * calls bannerPage once per banner and stores the markup it returns, so prices, names and dates on
 * a page stay as they were at that moment. Picks are product ids, resolved by position in the
 * product list that the caller passes.
 */
import { chinaTime } from '../../shop-time.ts';
import type { DemoProduct } from './products.ts';

/** Banner kinds: 2 the home carousel, 1 the community carousel. */
export interface DemoBanner {
  id: number;
  kind: 1 | 2;
  name: string;
  subtitle: string;
  hue: number;
  lead: string;
  /** Days from now the activity runs, before and after. */
  days: readonly [number, number];
  /** Product ids shown on the page. */
  picks: readonly number[];
  rules: readonly string[];
}

export const BANNERS: readonly DemoBanner[] = [
  {
    id: 1,
    kind: 2,
    name: '夏日新品 全场五折起',
    subtitle: '清爽上新 低至五折',
    hue: 330,
    lead: '连衣裙、T恤、半身裙全面上新，轻薄面料清凉一夏，全场低至五折。',
    days: [3, 12],
    picks: [1, 16, 6, 18],
    rules: [
      '活动商品以页面标注价格为准，不与其他优惠同享。',
      '单笔订单满199元包邮（偏远地区除外）。',
    ],
  },
  {
    id: 2,
    kind: 2,
    name: '情侣装 甜蜜上新',
    subtitle: '一人一件 甜蜜加倍',
    hue: 355,
    lead: '卫衣、T恤、牛仔外套情侣同款，和TA一起穿出默契。',
    days: [1, 20],
    picks: [7, 19, 20],
    rules: ['情侣装两件同时下单，可在订单确认页使用满减券。', '尺码不合适支持七天无理由退换。'],
  },
  {
    id: 3,
    kind: 2,
    name: '白领通勤 优雅每一天',
    subtitle: '衬衫西裤 得体通勤',
    hue: 20,
    lead: '雪纺衬衫、九分西裤、职业套裙，一周通勤穿搭不重样。',
    days: [5, 15],
    picks: [13, 15, 14, 8],
    rules: ['活动期间职业装系列下单即送熨烫护理一次。', '企业团购请联系客服获取专属报价。'],
  },
  {
    id: 4,
    kind: 1,
    name: '穿搭达人 分享你的风格',
    subtitle: '晒穿搭 赢好礼',
    hue: 200,
    lead: '在穿衣小秘发布你的日常穿搭，获赞最多的前十名送出50元优惠券。',
    days: [2, 28],
    picks: [3, 4, 23],
    rules: ['每人每天最多发布三条穿搭。', '获奖名单在活动结束后三天内公布。'],
  },
  {
    id: 5,
    kind: 1,
    name: '晒单有礼 赢取优惠券',
    subtitle: '晒出好物 领券再买',
    hue: 240,
    lead: '收货后晒出带图评价，即可获得10元无门槛优惠券。',
    days: [10, 30],
    picks: [5, 17, 21],
    rules: ['评价需包含至少一张商品实拍图。', '优惠券在评价审核通过后发放到账户。'],
  },
];

/** "12月23日" in the shop's time. */
function dayText(ms: number): string {
  // Only the date part is kept, and Number drops leading zeros: "2024-03-05" gives 3 and 5, hence
  // "3月5日". The year is skipped.
  const [, month, day] = chinaTime(ms).slice(0, 10).split('-').map(Number);
  return `${month}月${day}日`;
}

/** The page behind a banner: its picture, what it offers, its picks and its rules. */
export function bannerPage(
  banner: DemoBanner,
  products: readonly DemoProduct[],
  now: number,
): string {
  // Milliseconds in a day, to turn the day counts of a banner into times around now.
  const day = 86_400_000;
  const picks = banner.picks
    .map((id) => {
      // Ids start at 1 and the list at 0, so pick 16 reads entry 15, the silk dress. A pick beyond
      // the list would fail on the name below.
      const product = products[id - 1]!;
      return (
        `<li><img src="demo/goods/${id}-1.svg" alt="${product.name}">` +
        `<p>${product.name}</p>` +
        `<p><strong>￥${product.perferential}</strong> <del>￥${product.price}</del></p></li>`
      );
    })
    .join('');
  const rules = banner.rules.map((rule) => `<li>${rule}</li>`).join('');
  // The period is counted from the seed time: banner 1, with days 3 and 12, runs from three days
  // before now to twelve days after it.
  return (
    `<img src="demo/banner/${banner.id}.svg" alt="${banner.name}">` +
    `<h2>${banner.name}</h2>` +
    `<p>${banner.lead}</p>` +
    `<p class="banner-time">活动时间：${dayText(now - banner.days[0] * day)}至${dayText(now + banner.days[1] * day)}</p>` +
    `<h3>本期精选</h3><ul class="banner-picks">${picks}</ul>` +
    `<h3>活动规则</h3><ol>${rules}</ol>` +
    '<p class="banner-note">活动最终解释权归本店所有。</p>'
  );
}
