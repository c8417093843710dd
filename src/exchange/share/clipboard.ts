// Writing a text to the system clipboard, with the page's copy command as the fallback.

/** Copies the text; true when it reached the clipboard, false on any failure. */
export async function copyTextToClipboard(text: string): Promise<boolean> {
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // Refused (no permission, no focus): try the copy command below.
  }
  try {
    const before = document.activeElement;
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.setAttribute('aria-hidden', 'true');
    area.style.position = 'fixed';
    area.style.top = '0';
    area.style.left = '0';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    let ok = false;
    try {
      ok = document.execCommand('copy');
    } finally {
      area.remove();
      // The editor gets its focus back, so typing goes on where it was.
      if (before instanceof HTMLElement && before !== document.body) before.focus({ preventScroll: true });
    }
    return ok;
  } catch {
    return false;
  }
}
