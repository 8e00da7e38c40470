/** Reloads a web build (a device build never calls it). */
export function reloadWebApp(): void {
  if (typeof location !== 'undefined') location.reload();
}
