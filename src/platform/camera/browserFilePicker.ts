/** How long after the page gets its focus back a chosen file may still be reported. */
const CHANGE_GRACE_MS = 1000;

/**
 * Opens the browser's file chooser for one picture (the camera first where the device has one)
 * and resolves with the chosen file, or null when the chooser is closed without one. Closing is
 * seen through the input's `cancel` event; browsers without it are covered by the page getting
 * its focus back without a `change` soon after.
 */
export function pickImageFile(
  doc: Document = document,
  win: Window = window,
): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', 'environment');
    input.style.display = 'none';

    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const finish = () => {
      if (settled) return;
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      win.removeEventListener('focus', onFocus);
      input.remove();
      resolve(input.files?.[0] ?? null);
    };
    const onFocus = () => {
      timer = setTimeout(finish, CHANGE_GRACE_MS);
    };

    input.addEventListener('change', finish);
    input.addEventListener('cancel', finish);
    doc.body.appendChild(input);
    input.click();
    win.addEventListener('focus', onFocus);
  });
}
