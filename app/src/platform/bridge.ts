/** The phone services the shell relies on; a phone package plugs in its own implementation. */
export interface PhoneBridge {
  onDeviceReady(handler: () => void): void;
  /** The one handler of the back button; setting another replaces it. */
  setBackButtonHandler(handler: () => void): void;
  exitApp(): void;
  /** A short native toast at the bottom, raised by 40 pixels. */
  showBottom(message: string): void;
  alert(message: string, title?: string): void;
}

const BOTTOM_TOAST_MS = 2000;

/** Browser stand-in: the Escape key is the back button; device ready follows the page. */
export function webBridge(): PhoneBridge {
  let backHandler: (() => void) | null = null;
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented || !backHandler) return;
    if (document.querySelector('dialog[open]')) return;
    backHandler();
  });
  return {
    onDeviceReady(handler) {
      setTimeout(handler, 0);
    },
    setBackButtonHandler(handler) {
      backHandler = handler;
    },
    // A web page cannot end itself: the back button at a tab root stays on that screen.
    exitApp() {},
    showBottom(message) {
      const element = document.createElement('div');
      element.className = 'bottom-toast';
      element.setAttribute('role', 'status');
      element.textContent = message;
      document.body.appendChild(element);
      setTimeout(() => element.remove(), BOTTOM_TOAST_MS);
    },
    alert(message, title) {
      window.alert(title ? `${title}\n${message}` : message);
    },
  };
}

let bridge: PhoneBridge | null = null;

export function phoneBridge(): PhoneBridge {
  bridge ??= webBridge();
  return bridge;
}

export function setPhoneBridge(implementation: PhoneBridge): void {
  bridge = implementation;
}
