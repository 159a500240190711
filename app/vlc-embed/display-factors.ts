/** A physical length for a device-independent one, halves rounded up. */
export function physical(length: number, scale: number): number {
  return Math.round(length * scale);
}
