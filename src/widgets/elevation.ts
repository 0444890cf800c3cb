/**
 * A material shadow for the given depth in logical pixels: a higher surface casts a wider, lower
 * shadow; 0 or less casts none.
 */
export function elevationShadow(depth: number): string {
  if (!(depth > 0)) return 'none';
  const offset = Math.round(depth / 2);
  return `0 ${offset}px ${depth}px rgba(0, 0, 0, 0.2), 0 ${Math.round(depth / 4)}px ${Math.round(depth / 2)}px rgba(0, 0, 0, 0.14)`;
}
