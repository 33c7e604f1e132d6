/**
 * Closes the modal that holds this dialog, and no other: a dialog that ends late (by its ticker, after the user
 * already moved on) must never close the dialog that is on top by then.
 */
export function closeOwnModal(host: Element, data: unknown): void {
  const modal = host.closest('ion-modal');
  if (!modal) return;
  modal.dismiss(data).catch((error: unknown) => console.warn('[BLE] dialog already closed', error));
}
