/** Copying a text to the clipboard from a panel page, also where the Clipboard API is refused. */

/**
 * Copies `text`. Tries the Clipboard API first (an iframe may be refused it), then the
 * older copy command on a hidden text area. Rejects when neither worked.
 */
export async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // Refused or missing: try the copy command below.
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  const copied = document.execCommand('copy');
  area.remove();
  if (!copied) {
    throw new Error('The browser refused to copy');
  }
}
