import { keyValueStorage } from '../../platform/storage.ts';

/** Kinds of praised items: 1 outfit post, 2 product review, 3 product. */
export type PraiseType = 1 | 2 | 3;
type Mark = 0 | 1;
type PraiseMarks = Record<string, unknown>;

const KEY = 'dianzan';
const EMPTY = '[{}]';

function praiseKey(id: number | string, type: PraiseType): string {
  return `${id},${type}`;
}

/** The stored praise array; unreadable marks count as none rather than breaking praise. */
export function getLocalStoryPraise(): [PraiseMarks, ...unknown[]] {
  const storage = keyValueStorage();
  const text = storage.get(KEY);
  if (text === null) storage.set(KEY, EMPTY);
  try {
    const value: unknown = JSON.parse(text ?? EMPTY);
    const first = Array.isArray(value) ? value[0] : undefined;
    if (first !== null && typeof first === 'object' && !Array.isArray(first)) {
      return value as [PraiseMarks, ...unknown[]];
    }
  } catch {
    // fall through to "no marks"
  }
  return [{}];
}

export function setLocalStoryPraise(id: number | string, type: PraiseType, mark: Mark): void {
  const marks = getLocalStoryPraise();
  marks[0][praiseKey(id, type)] = mark;
  keyValueStorage().set(KEY, JSON.stringify(marks));
}

export function isDianZan(id: number | string, type: PraiseType): boolean {
  return praiseReader()(id, type);
}

/** Reads the marks once, for a whole list: one entry after the other would each read them. */
export function praiseReader(): (id: number | string, type: PraiseType) => boolean {
  const marks = getLocalStoryPraise()[0];
  return (id, type) => {
    const mark = marks[praiseKey(id, type)];
    return mark === 1 || mark === '1';
  };
}

export function praiseAddData(id: number | string, type: PraiseType): void {
  setLocalStoryPraise(id, type, 1);
}

export function praiseDelData(id: number | string, type: PraiseType): void {
  setLocalStoryPraise(id, type, 0);
}
