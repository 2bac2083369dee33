/** The hint stays as the field's own text while it is empty, as the search fields show it. */
export const SEARCH_HINT = '搜索关键字';

const connected = new WeakSet<HTMLInputElement>();

export function connectHintField(field: HTMLInputElement | null, hint = SEARCH_HINT): void {
  if (!field || connected.has(field)) return;
  connected.add(field);
  if (field.value === '') field.value = hint;
  field.addEventListener('focus', () => {
    if (field.value === hint) field.value = '';
  });
  field.addEventListener('blur', () => {
    if (field.value === '') field.value = hint;
  });
}
