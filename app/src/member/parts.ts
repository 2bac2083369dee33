/*
 * Builds the markup that member forms share and reads or clears their inputs; the id given to a
 * row is also the key by which its value is found later.
 */
import '../styles/member.css';
import { h } from '../framework/dom.ts';

export function memberLogo(src: string): HTMLElement {
  return h('div', { class: 'member-logo' }, h('img', { src, alt: '商城标志' }));
}

export interface FieldOptions {
  id: string;
  /** Form field name; a field without one is not sent. */
  name?: string;
  type: 'text' | 'password';
  placeholder: string;
  label: string;
  icon: string;
  maxLength?: number;
  numeric?: boolean;
}

/** One form row: the icon as the field's label, then the field. */
export function fieldRow(options: FieldOptions, ...after: Node[]): HTMLElement {
  const input = h('input', {
    id: options.id,
    name: options.name,
    type: options.type,
    placeholder: options.placeholder,
    maxlength: options.maxLength,
    inputmode: options.numeric ? 'numeric' : undefined,
    autocomplete: options.type === 'password' ? 'off' : undefined,
  });
  return h(
    'div',
    { class: 'member-field' },
    h('label', { for: options.id }, h('img', { src: options.icon, alt: options.label })),
    input,
    after,
  );
}

export function inputValue(root: ParentNode, id: string): string {
  // The id enters the selector unescaped, so it must be a valid CSS identifier. A missing field
  // reads as '', the same as an empty one.
  const field = root.querySelector(`#${id}`);
  return field instanceof HTMLInputElement ? field.value : '';
}

export function emptyFields(root: ParentNode): void {
  // Meant for text fields: a radio button or checkbox would lose the value it submits.
  for (const field of root.querySelectorAll('input')) field.value = '';
}
