import { byId } from '../framework/dom.ts';
import { launch } from '../framework/panels.ts';
import { registerScreens } from '../screens.ts';
import { createMemberPanels } from '../shell/registry.ts';

/** Fragments load on demand: waits for them allow a loaded machine its time. */
export const LOADED = { timeout: 5000 };

/** A small shell page with every screen registered, for DOM tests of whole roads, launched on `first` (after the reset). */
export function startShell(): void {
  document.body.innerHTML = `
    <div id="mainview" class="view">
      <h1 id="common-title-text"></h1>
      <section id="first" class="panel"></section>
      <section id="fifth" class="panel" data-title=""><div id="fifth-content"></div></section>
      <span id="icon-words-01"></span><span id="icon-words-05"></span>
    </div>
    <div id="memberView" class="view"><div id="allPagePanel"></div></div>`;
  createMemberPanels(byId('allPagePanel')!);
  registerScreens();
  launch('first', byId('common-title-text'));
}

export function lastToast(): string {
  return document.querySelector('#toast-area > :last-child')?.textContent ?? '';
}

export function setField(id: string, value: string): void {
  (byId(id) as HTMLInputElement).value = value;
}

export function tap(element: Element | null): void {
  if (!element) throw new Error('nothing to tap: the control is not on the screen');
  (element as HTMLElement).click();
}

export function buttonNamed(root: ParentNode, text: string): HTMLElement | null {
  return (
    Array.from(root.querySelectorAll<HTMLElement>('button, a')).find(
      (element) => element.textContent?.trim() === text,
    ) ?? null
  );
}

/** Lets dynamic imports of fragments and pending replies settle. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
