/** Every panel of the member view, in page order, and the screens that fill them. */
export interface Screen {
  /** Builds the fragment's markup for its panel. */
  render(panel: HTMLElement): Node;
  /** Start-up step: runs once the markup is in place and reads the panel parameters. */
  start?(panel: HTMLElement): void;
}

export type ScreenLoader = () => Promise<Screen>;

export const memberViewPanels = [
  ['login', '登录'],
  ['register', '注册'],
  ['forgetPwd', '忘记密码'],
  ['setting', '设置'],
  ['memberInfo', '会员信息'],
  ['order', '我的订单'],
  ['collect', '我的收藏'],
  ['record', '交易记录'],
  ['integral', '我的积分'],
  ['coupon', '优惠券'],
  ['myaddr', '我的地址'],
  ['systemMsg', '系统消息'],
  ['addcomment', '评论'],
  ['wuliu', '物流信息'],
  ['addrlist', '地址'],
  ['addradd', '添加新地址'],
  ['gopay', '结算'],
  ['goodsDetail', '商品详情'],
  ['goerjiul', '二级分类'],
  ['gosanjiul', '三级分类'],
  ['xianshikuaigou', '限时快购'],
  ['zhepinhui', '折品汇'],
  ['tuangoubaokuan', '团购爆卖'],
  ['sousuo', '搜索'],
  ['dressPublish', '穿衣小秘发布'],
  ['youhuijuan_page', '优惠劵'],
  ['banner_page', 'banner'],
  ['goAboutUs', '关于我们'],
  ['gopayOrder', '付款'],
  ['imgShow', '查看图片'],
  ['couponCentre', '领券中心'],
] as const;

export type MemberPanelId = (typeof memberViewPanels)[number][0];
export type TabPanelId = 'first' | 'second' | 'third' | 'fourth' | 'fifth';
export const tabPanels: readonly TabPanelId[] = ['first', 'second', 'third', 'fourth', 'fifth'];

export type FragmentName =
  | 'denglu'
  | 'zhuce'
  | 'forgetpwd'
  | 'shezhi'
  | 'huiyuanxinxi'
  | 'wodedingdan'
  | 'shoucang'
  | 'jiaoyijilu'
  | 'wodejifen'
  | 'youhuijuan'
  | 'myaddr'
  | 'xitongxiaoxi'
  | 'tijiaopinglun'
  | 'wuliuxinxi'
  | 'shouhuodizhi'
  | 'shouhuodizhi_addr'
  | 'tianjiaxindizhi'
  | 'tijiaodingdan'
  | 'shangpinxiangqing'
  | 'fenlei-erji-xiangqing'
  | 'fenlei-sanji-xiangqing'
  | 'xianshikuaigou'
  | 'zhepinhui'
  | 'tuangoubaokuan'
  | 'sousuo'
  | 'fabu'
  | 'youhuijuan_change'
  | 'bannerContent'
  | 'guanyuwomen'
  | 'fukuan'
  | 'imgShow'
  | 'lingquanzhongxin';

const screens = new Map<FragmentName, ScreenLoader>();
let fallbackScreen: ScreenLoader | undefined;

/** Screens register here when the app starts; an unregistered fragment is not built yet. */
export function registerScreen(fragment: FragmentName, loader: ScreenLoader): void {
  screens.set(fragment, loader);
}

/** The screen of fragments that are not built yet. */
export function registerFallbackScreen(loader: ScreenLoader): void {
  fallbackScreen = loader;
}

export function screenLoader(fragment: FragmentName): ScreenLoader | undefined {
  return screens.get(fragment) ?? fallbackScreen;
}

export function isTabPanel(id: string): id is TabPanelId {
  return (tabPanels as readonly string[]).includes(id);
}

/** Creates the empty member-view panels from the table above. */
export function createMemberPanels(container: HTMLElement): void {
  for (const [id, title] of memberViewPanels) {
    if (document.getElementById(id)) continue;
    const panel = document.createElement('section');
    panel.id = id;
    panel.className = 'panel';
    panel.dataset.title = title;
    container.appendChild(panel);
  }
}
