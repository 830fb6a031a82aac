import { debugLog } from '@kelv/network';

/**
 * Copies the text through a hidden text field and the document's copy command: the way that still works
 * in a WebView that refuses the clipboard API. Must run while the tap that asked for it is still active.
 */
function selectionCopy(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.readOnly = true;
  field.setAttribute('aria-hidden', 'true');
  // Off-screen, and at 16px so iOS does not zoom in when the field takes the selection.
  Object.assign(field.style, {
    position: 'fixed',
    top: '0',
    left: '-9999px',
    fontSize: '16px',
    opacity: '0',
  });
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  document.body.append(field);
  try {
    field.select();
    field.setSelectionRange(0, text.length);
    return document.execCommand('copy');
  } catch (error) {
    debugLog(`clipboard: the selection copy failed: ${String(error)}`);
    return false;
  } finally {
    field.remove();
    focused?.focus();
  }
}

/** Puts the text on the system clipboard; true when it got there by either way. */
export async function copyToClipboard(text: string): Promise<boolean> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  // Without the API, copy at once, while the tap still counts as the user's.
  if (!clipboard?.writeText) return selectionCopy(text);
  try {
    await clipboard.writeText(text);
    return true;
  } catch (error) {
    debugLog(`clipboard: the clipboard API refused, copying by selection: ${String(error)}`);
    return selectionCopy(text);
  }
}
