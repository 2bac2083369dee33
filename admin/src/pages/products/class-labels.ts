import type { ReplyOf } from '../../../../contract/console/endpoint.ts';
import type { ConsoleEndpoints } from '../../../../contract/console/index.ts';

export type ClassOption = ReplyOf<ConsoleEndpoints['classTree']>[number];

/** Each class under its parents' names, so the three levels read as one list. */
export function classLabels(classes: readonly ClassOption[]): { id: number; label: string }[] {
  const byId = new Map(classes.map((item) => [item.id, item]));
  const pathOf = (item: ClassOption): string => {
    const parent = byId.get(item.parentId);
    return parent && parent.id !== item.id ? `${pathOf(parent)} / ${item.name}` : item.name;
  };
  return classes.map((item) => ({ id: item.id, label: pathOf(item) }));
}
