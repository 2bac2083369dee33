import type { InputOf } from '../../../../contract/console/endpoint.ts';
import type { ConsoleEndpoints } from '../../../../contract/console/index.ts';
import { sanitizeRichText } from '../../rich-text.ts';

/** A new product as the page holds it while staff fill it in. */
export interface NewProductForm {
  name: string;
  tip: string;
  price: number;
  preferentialPrice: number;
  classId: number | null;
  isNew: boolean;
  published: boolean;
  /** Uploaded pictures in the order the shop shows them. */
  pictures: string[];
  smallPic: string;
  colours: string[];
  sizes: string[];
  /** Stock by `skuKey`; a colour and size not typed in has none. */
  stock: Record<string, number>;
  /** The `skuKey` the product's page opens with; empty for the first. */
  defaultSku: string;
  intro: string;
  params: string;
}

/** The fields a new product shares with an edited one. */
export type OwnFields = Pick<
  NewProductForm,
  'name' | 'tip' | 'price' | 'preferentialPrice' | 'classId' | 'isNew'
>;

export function emptyProductForm(): NewProductForm {
  return {
    name: '',
    tip: '',
    price: 0,
    preferentialPrice: 0,
    classId: null,
    isNew: false,
    published: false,
    pictures: [],
    smallPic: '',
    colours: [],
    sizes: [],
    stock: {},
    defaultSku: '',
    intro: '',
    params: '',
  };
}

export const skuKey = (colour: string, size: string) => JSON.stringify([colour, size]);

export interface GridSku {
  colour: string;
  size: string;
  key: string;
  label: string;
}

/** Every colour with every size, colour by colour: the SKUs the product will have. */
export function skuGrid(form: Pick<NewProductForm, 'colours' | 'sizes'>): GridSku[] {
  return form.colours.flatMap((colour) =>
    form.sizes.map((size) => ({
      colour,
      size,
      key: skuKey(colour, size),
      label: `${colour} ${size}`,
    })),
  );
}

/** The list with the typed name added once, trimmed; unchanged for an empty or known one. */
export function withName(names: readonly string[], typed: string): string[] {
  const name = typed.trim();
  return name === '' || names.includes(name) ? [...names] : [...names, name];
}

/** The pictures with one moved a place up (-1) or down (1); at an end, as they were. */
export function movedPicture(pictures: readonly string[], index: number, step: -1 | 1): string[] {
  const target = index + step;
  if (target < 0 || target >= pictures.length) return [...pictures];
  const moved = [...pictures];
  [moved[index], moved[target]] = [moved[target]!, moved[index]!];
  return moved;
}

/** A product's pictures as staff arrange them, on the new page and the edit dialog. */
export type PictureChoice = Pick<NewProductForm, 'pictures' | 'smallPic'>;

/** The choice with a picture added; the first one is the small picture until staff choose. */
export function withPicture(form: PictureChoice, picture: string): PictureChoice {
  return {
    ...form,
    pictures: [...form.pictures, picture],
    smallPic: form.smallPic || picture,
  };
}

/** The choice without a picture; the small picture moves to the first one left. */
export function withoutPicture(form: PictureChoice, picture: string): PictureChoice {
  const pictures = form.pictures.filter((kept) => kept !== picture);
  const smallPic = form.smallPic === picture ? (pictures[0] ?? '') : form.smallPic;
  return { ...form, pictures, smallPic };
}

/** What the server is sent: the grid's SKUs with their stock, the rich texts sanitised. */
export function newProductInput(form: NewProductForm): InputOf<ConsoleEndpoints['createProduct']> {
  const grid = skuGrid(form);
  return {
    name: form.name,
    tip: form.tip,
    price: form.price,
    preferentialPrice: form.preferentialPrice,
    classId: form.classId ?? 0,
    isNew: form.isNew,
    published: form.published,
    pictures: form.pictures,
    smallPic: form.smallPic,
    ...sanitizedTexts(form),
    skus: grid.map((sku) => ({
      colour: sku.colour,
      size: sku.size,
      stock: form.stock[sku.key] ?? 0,
    })),
    defaultSku: Math.max(
      0,
      grid.findIndex((sku) => sku.key === form.defaultSku),
    ),
  };
}

/** The rich texts as the server is sent them: sanitised once more, whatever the editor held. */
export function sanitizedTexts(form: Pick<NewProductForm, 'intro' | 'params'>) {
  return { intro: sanitizeRichText(form.intro), params: sanitizeRichText(form.params) };
}
