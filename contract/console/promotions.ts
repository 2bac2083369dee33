import { Type } from 'typebox';
import { consoleChange, consoleRead } from './endpoint.ts';

export const PromotionProduct = Type.Object({
  productId: Type.Integer(),
  name: Type.String(),
  preferentialPrice: Type.Number(),
  /** Pieces left for this promotion. */
  stock: Type.Integer(),
});

/**
 * A flash sale, discount or group buy: its start and end (the app counts down to the start,
 * then to the end) and its products.
 */
export const Promotion = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  endDateMille: Type.Integer(),
  startDateMille: Type.Integer(),
  products: Type.Array(PromotionProduct),
});

const line = { activityId: Type.Integer(), productId: Type.Integer() };

export const promotionEndpoints = {
  promotions: consoleRead('promotions/list', 'staff', {}, Type.Array(Promotion)),
  setPromotionEnd: consoleChange(
    'promotions/end',
    'staff',
    { id: Type.Integer(), endDateMille: Type.Number() },
    Promotion,
  ),
  setPromotionStart: consoleChange(
    'promotions/start',
    'staff',
    { id: Type.Integer(), startDateMille: Type.Number() },
    Promotion,
  ),
  putPromotionProduct: consoleChange(
    'promotions/product',
    'staff',
    { ...line, stock: Type.Number() },
    Promotion,
  ),
  removePromotionProduct: consoleChange('promotions/product/remove', 'staff', line, Promotion),
};
