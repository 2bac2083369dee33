/** Keeps a tapped text field in view while the on-screen keyboard opens. */
const TICK_MS = 50;
const CENTRING_MS = 1500;
const connected = new WeakSet<Element>();

let field: HTMLElement | null = null;
let centringTimer: ReturnType<typeof setInterval> | null = null;

export function startSetCenter(): void {
  field?.scrollIntoView({ block: 'center' });
}

export function stopSetCenter(): void {
  if (centringTimer) clearInterval(centringTimer);
  centringTimer = null;
}

function onTap(event: Event): void {
  stopSetCenter();
  centringTimer = setInterval(startSetCenter, TICK_MS);
  setTimeout(stopSetCenter, CENTRING_MS);
  field = event.currentTarget as HTMLElement;
}

/** Connects the handler to the text, password and text-area fields present now. */
export function setScrollGlob(root: ParentNode = document): void {
  const fields = root.querySelectorAll(
    'input[type="text"], input[type="password"], input:not([type]), textarea',
  );
  for (const element of fields) {
    if (connected.has(element)) continue;
    connected.add(element);
    element.addEventListener('click', onTap);
  }
}
