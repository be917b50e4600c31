/** On a phone, lowers the on-screen keyboard: the field loses the focus. */
export function dismissKeyboard(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}
