/** The body measures each size of a product fits, for the size help of the colour/size choice. */
import { type Static, Type } from 'typebox';
import { Code, endpoint, param } from './endpoint.ts';

/** One size: the heights (cm) and weights (kg) it fits, both ends included. */
export const SizeFitRecord = Type.Object({
  size: Type.String(),
  heightMin: Type.Number(),
  heightMax: Type.Number(),
  weightMin: Type.Number(),
  weightMax: Type.Number(),
});
export type SizeFitRecord = Static<typeof SizeFitRecord>;

export const sizeHelpEndpoints = {
  /** The sizes the product sells, smallest first, from its own table or else the shop's. */
  sizeFit: endpoint(
    'goodsDetail/sizeFit',
    'public',
    { gid: param('product id') },
    Type.Object({
      code: Code,
      /** Whether the table is the product's own rather than the shop's for every product. */
      own: Type.Boolean(),
      results: Type.Array(SizeFitRecord),
    }),
  ),
} as const;
