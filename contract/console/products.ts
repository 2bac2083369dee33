import { Type } from 'typebox';
import { consoleChange, consoleRead, consoleUpload, Page, paging } from './endpoint.ts';

export const ProductRow = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  price: Type.Number(),
  preferentialPrice: Type.Number(),
  stock: Type.Integer(),
  sales: Type.Integer(),
  published: Type.Boolean(),
});

export const SkuRow = Type.Object({
  id: Type.Integer(),
  colour: Type.String(),
  size: Type.String(),
  stock: Type.Integer(),
});

export const ProductFields = Type.Object({
  name: Type.String(),
  tip: Type.String(),
  price: Type.Number(),
  preferentialPrice: Type.Number(),
  classId: Type.Integer(),
  /** Among the home screen's "本周上新". */
  isNew: Type.Boolean(),
});

export const ProductDetail = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  tip: Type.String(),
  price: Type.Number(),
  preferentialPrice: Type.Number(),
  classId: Type.Integer(),
  isNew: Type.Boolean(),
});

/** One colour and size of a new product with its stock. */
export const NewSku = Type.Object({
  colour: Type.String(),
  size: Type.String(),
  stock: Type.Number(),
});

export const ProductPictures = Type.Object({
  /** Uploaded pictures ("upload/…") in the order the shop shows them. */
  pictures: Type.Array(Type.String()),
  /** The one of them lists and the cart show. */
  smallPic: Type.String(),
});

export const ProductTexts = Type.Object({
  /** Rich text, sanitised in the console before it is sent. */
  intro: Type.String(),
  params: Type.String(),
});

/** A product's pictures and rich texts; a product with drawn pictures has no uploaded ones. */
export const ProductContent = Type.Object({
  id: Type.Integer(),
  ...ProductPictures.properties,
  ...ProductTexts.properties,
});

export const NewProduct = Type.Object({
  ...ProductFields.properties,
  ...ProductPictures.properties,
  ...ProductTexts.properties,
  skus: Type.Array(NewSku),
  /** Which of `skus` the detail opens with. */
  defaultSku: Type.Integer(),
  published: Type.Boolean(),
});

export const PRODUCT_SORTS = ['id', 'name', 'price', 'stock', 'sales'] as const;

export const productEndpoints = {
  productList: consoleRead(
    'products/list',
    'staff',
    {
      ...paging,
      sort: Type.Optional(Type.String()),
      order: Type.Optional(Type.String()),
      /** `1`: only products with a size at or below the low-stock threshold. */
      lowStock: Type.Optional(Type.String()),
    },
    Page(ProductRow),
  ),
  lowStockThreshold: consoleRead(
    'settings/low-stock',
    'staff',
    {},
    Type.Object({ threshold: Type.Integer() }),
  ),
  setLowStockThreshold: consoleChange(
    'settings/low-stock',
    'owner',
    { threshold: Type.Number() },
    Type.Object({ threshold: Type.Integer() }),
  ),
  productDetail: consoleRead('products/detail', 'staff', { id: Type.String() }, ProductDetail),
  updateProduct: consoleChange(
    'products/update',
    'staff',
    { id: Type.Integer(), ...ProductFields.properties },
    ProductDetail,
  ),
  productContent: consoleRead('products/content', 'staff', { id: Type.String() }, ProductContent),
  /** Replaces the pictures and the small one; pictures left unused are tidied away later. */
  setProductPictures: consoleChange(
    'products/pictures',
    'staff',
    { id: Type.Integer(), ...ProductPictures.properties },
    Type.Object({ id: Type.Integer(), ...ProductPictures.properties }),
  ),
  setProductTexts: consoleChange(
    'products/texts',
    'staff',
    { id: Type.Integer(), ...ProductTexts.properties },
    Type.Object({ id: Type.Integer(), ...ProductTexts.properties }),
  ),
  addSku: consoleChange(
    'products/sku/add',
    'staff',
    { productId: Type.Integer(), colour: Type.String(), size: Type.String(), stock: Type.Number() },
    SkuRow,
  ),
  productSkus: consoleRead('products/skus', 'staff', { id: Type.String() }, Type.Array(SkuRow)),
  /** Adds to or takes from one SKU's stock: two staff counting in goods at once both count. */
  createProduct: consoleChange('products/create', 'staff', NewProduct.properties, ProductDetail),
  /** Puts a product on sale or takes it off: off sale, the shop lists and sells it nowhere. */
  setPublished: consoleChange(
    'products/publish',
    'staff',
    { id: Type.Integer(), published: Type.Boolean() },
    Type.Object({ id: Type.Integer(), published: Type.Boolean() }),
  ),
  uploadPicture: consoleUpload('pictures/upload', 'staff', Type.Object({ path: Type.String() })),
  changeStock: consoleChange(
    'products/stock',
    'staff',
    { skuId: Type.Integer(), change: Type.Number() },
    SkuRow,
  ),
};
