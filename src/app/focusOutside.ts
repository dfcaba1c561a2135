const editable = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';

/** A tap that lands outside any field takes the keyboard focus away from the focused one. */
export function blurOnOutsideTap(target: EventTarget | null, active: Element | null): void {
  if (!(active instanceof HTMLElement) || !active.matches(editable)) return;
  if (target instanceof Element && target.closest(editable)) return;
  active.blur();
}
