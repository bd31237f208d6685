/** The stroke of the title bar's back arrow on a 24 × 24 box, for either way of drawing it. */
export function backArrowStroke(color: string) {
  return {
    d: 'M19.5 12H5.5M11.5 5.5L5 12l6.5 6.5',
    stroke: color,
    strokeWidth: 2,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: 'none',
  } as const;
}
