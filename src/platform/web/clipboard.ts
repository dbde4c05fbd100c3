// Putting a text on the clipboard in the browser: the Clipboard API where the page may use it (a secure
// context: https or loopback), else a selected hidden field and the copy command, which plain-http addresses
// still allow from a tap. Refused when neither copies.

/** The copy command on a hidden field holding `data`; the focus goes back where it was. */
function copyBySelection(data: string): boolean {
  const field = document.createElement('textarea');
  field.value = data;
  field.setAttribute('readonly', '');
  field.setAttribute('aria-hidden', 'true');
  field.style.position = 'fixed';
  field.style.top = '0';
  field.style.left = '-9999px';
  field.style.opacity = '0';
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  document.body.appendChild(field);
  try {
    field.select();
    field.setSelectionRange(0, data.length);
    return typeof document.execCommand === 'function' && document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
    before?.focus({ preventScroll: true });
  }
}

export async function copyText(data: string): Promise<void> {
  if (window.isSecureContext && navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(data);
      return;
    } catch {
      // Refused (no permission, the page not focused): the copy command may still work.
    }
  }
  if (!copyBySelection(data)) throw { errMsg: 'setClipboardData:fail the browser refused to copy' };
}
