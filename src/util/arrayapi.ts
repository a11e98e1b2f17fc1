/** Removes, in place, the first element strictly identical to `value`; later copies stay. */
export function removeValue<T>(value: T, array: T[]): void {
  // indexOf compares with ===, so 5 and '5' stay apart.
  const at = array.indexOf(value);
  if (at >= 0) array.splice(at, 1);
}
