/*
 * Connects the main view's header controls to the search and publish routes. Every lookup
 * tolerates a missing element, so a page without one of them still gets the others.
 */
import { byId } from '../framework/dom.ts';
import { connectHintField } from './helpers/hint-field.ts';
import { dressPublish, sousuo } from './routes.ts';

/** The main view's header controls: search field and buttons, publish and category search. */
export function connectHeader(): void {
  const field = byId<HTMLInputElement>('first-sousuo-input');
  connectHintField(field);
  // Reads the field when a search runs, not when it is connected, so the latest text is used.
  const search = () => sousuo(field?.value ?? '');
  byId('first-search-logo')?.addEventListener('click', search);
  byId('first-search-button')?.addEventListener('click', search);
  field?.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') search();
  });
  byId('fenlei-search')?.addEventListener('click', () => sousuo(''));
  byId('third-right-img')?.addEventListener('click', dressPublish);
}
