/** Checks of what staff type into the catalogue; each answers the reason in their words, or null. */

const CONTROL = /\p{Cc}/u;
const MARKUP = /[<>]/;
export const MAX_PRICE = 1_000_000;
export const MAX_STOCK = 1_000_000;

/** A line of text: required or not, at most `max` characters, no markup or control characters. */
function textProblem(
  text: string,
  label: string,
  { required, max }: { required: boolean; max: number },
): string | null {
  if (required && text === '') return `请输入${label}`;
  if ([...text].length > max) return `${label}最多${max}个字`;
  if (CONTROL.test(text) || MARKUP.test(text)) return `${label}不能含 < > 或控制字符`;
  return null;
}

export const productNameProblem = (name: string) =>
  textProblem(name, '商品名称', { required: true, max: 60 });
export const tipProblem = (tip: string) =>
  textProblem(tip, '商品提示', { required: false, max: 100 });
export const colourProblem = (colour: string) =>
  textProblem(colour, '颜色', { required: true, max: 10 });
export const classNameProblem = (name: string) =>
  textProblem(name, '分类名称', { required: true, max: 10 });
export const couponNameProblem = (name: string) =>
  textProblem(name, '优惠券名称', { required: true, max: 20 });
export const bannerNameProblem = (name: string) =>
  textProblem(name, '横幅标题', { required: true, max: 30 });
export const bannerSubtitleProblem = (subtitle: string) =>
  textProblem(subtitle, '横幅副标题', { required: false, max: 30 });
export const sizeProblem = (size: string) => textProblem(size, '尺寸', { required: true, max: 10 });

/** A price in yuan: not negative, to the fen at most. */
export function priceProblem(price: number, label: string): string | null {
  if (!Number.isFinite(price) || price < 0) return `${label}不能为负数`;
  if (price > MAX_PRICE) return `${label}最多${MAX_PRICE}元`;
  if (Math.abs(Math.round(price * 100) - price * 100) > 1e-6) return `${label}最多精确到分`;
  return null;
}

export function stockProblem(stock: number): string | null {
  if (!Number.isInteger(stock) || stock < 0) return '库存须为不小于0的整数';
  if (stock > MAX_STOCK) return `库存最多${MAX_STOCK}件`;
  return null;
}
