import { h, replaceChildren } from '../../framework/dom.ts';
import type { SkuRecord } from '../../shell/api/catalogue.ts';
import { asRecord, asText } from '../../shell/requests/reply.ts';

interface Sku {
  id: string;
  gcolor: string;
  gsize: string;
}

function skuTexts(record: SkuRecord | unknown): Sku {
  const r = asRecord(record);
  return { id: asText(r.id), gcolor: asText(r.gcolor), gsize: asText(r.gsize) };
}

/** Colours in list order, each once: the first record of a colour adds it. */
export function colourChoices(skus: readonly unknown[]): string[] {
  return [...new Set(skus.map((sku) => skuTexts(sku).gcolor))];
}

/** Sizes of one colour, in list order. */
export function sizeChoices(skus: readonly unknown[], colour: string): string[] {
  return skus
    .map(skuTexts)
    .filter((sku) => sku.gcolor === colour)
    .map((sku) => sku.gsize);
}

/** The SKU whose id is the product's default, wherever it stands in the list. */
export function defaultSku(skus: readonly unknown[], skuid: unknown): Sku | undefined {
  const id = asText(skuid);
  return id === '' ? undefined : skus.map(skuTexts).find((sku) => sku.id === id);
}

function radio(name: 'gcolor' | 'gsize', value: string): HTMLLabelElement {
  return h(
    'label',
    { class: 'choice' },
    h('input', { type: 'radio', name, value }),
    h('span', {}, value),
  );
}

function radioOf(container: Element, value: string): HTMLInputElement | undefined {
  return [...container.querySelectorAll<HTMLInputElement>('input[type="radio"]')].find(
    (input) => input.value === value,
  );
}

/**
 * Builds the colour choices; a colour tap rebuilds the sizes with the first preselected.
 * The default SKU's colour and size are chosen at once; without one nothing is.
 */
export function buildSkuChoices(
  colours: Element,
  sizes: Element,
  skus: readonly unknown[],
  skuid: unknown,
): void {
  replaceChildren(
    colours,
    colourChoices(skus).map((colour) => radio('gcolor', colour)),
  );
  replaceChildren(sizes);
  const chooseColour = (colour: string) => {
    replaceChildren(
      sizes,
      sizeChoices(skus, colour).map((size) => radio('gsize', size)),
    );
    const first = sizes.querySelector<HTMLInputElement>('input');
    if (first) first.checked = true;
  };
  colours.addEventListener('click', (event) => {
    const input = event.target;
    if (input instanceof HTMLInputElement && input.name === 'gcolor') chooseColour(input.value);
  });
  const chosen = defaultSku(skus, skuid);
  if (!chosen) return;
  const colourRadio = radioOf(colours, chosen.gcolor);
  if (colourRadio) colourRadio.checked = true;
  chooseColour(chosen.gcolor);
  const sizeRadio = radioOf(sizes, chosen.gsize);
  if (sizeRadio) sizeRadio.checked = true;
}

/** Chooses `size` among the sizes shown; false when the chosen colour has none of it. */
export function chooseSize(sizes: Element, size: string): boolean {
  const radio = radioOf(sizes, size);
  if (radio) radio.checked = true;
  return radio !== undefined;
}

/** "+" adds one to the whole-number value; text that is no number counts as 1. */
export function quantityUp(text: string): string {
  const value = Number.parseInt(text, 10);
  return String((Number.isNaN(value) ? 1 : value) + 1);
}

/** "-" takes one off while the value is above 1, and leaves it otherwise. */
export function quantityDown(text: string): string {
  const value = Number.parseInt(text, 10);
  return value > 1 ? String(value - 1) : text;
}
