import type { SizeFitRecord } from '../../../../../contract/size-help.ts';
import { asList, asNumber, asRecord, asText } from '../../../shell/requests/reply.ts';

export type SizeRow = SizeFitRecord;

export interface Measures {
  height: number;
  weight: number;
  /** The size the shopper usually wears; empty when not given. */
  usual: string;
}

export interface SizeAdvice {
  size: string;
  reason: string;
}

/** Heights (cm) and weights (kg) of grown and growing shoppers; anything else is a typing slip. */
export const HEIGHT_RANGE = { min: 100, max: 230 } as const;
export const WEIGHT_RANGE = { min: 25, max: 200 } as const;

const NUMBER = /^\d{1,3}(\.\d{1,2})?$/;

function measure(
  text: string,
  range: { min: number; max: number },
  what: string,
  unit: string,
): number | string {
  const written = text.normalize('NFKC').trim();
  if (written === '') return `请填写${what}`;
  const value = NUMBER.test(written) ? Number(written) : Number.NaN;
  if (!(value >= range.min && value <= range.max)) {
    return `${what}请填写${range.min}到${range.max}${unit}之间的数字`;
  }
  return value;
}

/** The measures as numbers, or the first problem with them as the shopper should read it. */
export function readMeasures(height: string, weight: string, usual: string): Measures | string {
  const h = measure(height, HEIGHT_RANGE, '身高', '厘米');
  if (typeof h === 'string') return h;
  const w = measure(weight, WEIGHT_RANGE, '体重', '公斤');
  if (typeof w === 'string') return w;
  return { height: h, weight: w, usual };
}

/** The rows of a size table reply; a row with a range that is no range is left out. */
export function sizeRows(results: unknown): SizeRow[] {
  return asList<unknown>(results).flatMap((record) => {
    const r = asRecord(record);
    const row = {
      size: asText(r.size),
      heightMin: asNumber(r.heightMin),
      heightMax: asNumber(r.heightMax),
      weightMin: asNumber(r.weightMin),
      weightMax: asNumber(r.weightMax),
    };
    const sound =
      row.size !== '' && row.heightMin <= row.heightMax && row.weightMin <= row.weightMax;
    return sound ? [row] : [];
  });
}

interface Placed {
  index: number;
  phrase: string;
}

/** Where a measure falls among the sizes (smallest first): the first that fits, the next one up, or an end. */
function place(
  rows: readonly SizeRow[],
  value: number,
  low: (row: SizeRow) => number,
  high: (row: SizeRow) => number,
  what: string,
): Placed {
  const fits = rows.findIndex((row) => value >= low(row) && value <= high(row));
  if (fits >= 0) return { index: fits, phrase: `${what}适合${rows[fits]!.size}码` };
  if (value < low(rows[0]!)) {
    return { index: 0, phrase: `${what}小于尺码表的范围，最接近${rows[0]!.size}码` };
  }
  const up = rows.findIndex((row) => value < low(row));
  if (up < 0) {
    const last = rows.length - 1;
    return { index: last, phrase: `${what}超出尺码表的范围，最接近${rows[last]!.size}码` };
  }
  return { index: up, phrase: `${what}介于${rows[up - 1]!.size}码和${rows[up]!.size}码之间` };
}

/**
 * The size to wear from a size table: where height and weight point to different sizes, the
 * usual size when it is one of the two, else the larger, which fits both.
 */
export function adviseSize(
  rows: readonly SizeRow[],
  measures: Measures,
  own: boolean,
): SizeAdvice | null {
  if (rows.length === 0) return null;
  const { height, weight, usual } = measures;
  const byHeight = place(
    rows,
    height,
    (r) => r.heightMin,
    (r) => r.heightMax,
    `身高${height}厘米`,
  );
  const byWeight = place(
    rows,
    weight,
    (r) => r.weightMin,
    (r) => r.weightMax,
    `体重${weight}公斤`,
  );
  const table = own ? '按这件商品的尺码表' : '按本店通用尺码表';
  const sizes = [byHeight.index, byWeight.index].map((index) => rows[index]!.size);
  let index = Math.max(byHeight.index, byWeight.index);
  let why = '';
  if (byHeight.index !== byWeight.index) {
    const usualIndex = sizes.includes(usual) ? rows.findIndex((row) => row.size === usual) : -1;
    if (usualIndex >= 0) {
      index = usualIndex;
      why = `，按您平时穿的${usual}码推荐`;
    } else {
      why = '，取大的一码穿着更舒适';
    }
  } else if (usual !== '' && usual !== rows[index]!.size) {
    why = `（您平时穿${usual}码，这件商品建议选${rows[index]!.size}码）`;
  }
  return {
    size: rows[index]!.size,
    reason: `${table}，${byHeight.phrase}，${byWeight.phrase}${why}`,
  };
}
