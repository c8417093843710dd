// Toasts: the one way outcomes are reported, a line of text near the bottom that goes away by itself.

/** How long one toast stays, in milliseconds. */
export const TOAST_MS = 2400;

/** Shows the text as plain text for 2400 ms, below the toasts already shown. */
export function toast(text: string): void {
  const host = document.getElementById('toast-host');
  if (!host) return;
  const el = document.createElement('div');
  el.className = 'toast';
  el.setAttribute('role', 'status');
  el.textContent = text;
  host.appendChild(el);
  setTimeout(() => el.remove(), TOAST_MS);
}
