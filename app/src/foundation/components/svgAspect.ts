/** Height over width of an SVG picture, from its viewBox (1 when it has none). */
export function svgAspect(xml: string): number {
  const box = /viewBox\s*=\s*["']\s*[-\d.]+[\s,]+[-\d.]+[\s,]+([\d.]+)[\s,]+([\d.]+)/.exec(xml);
  if (box === null) return 1;
  const w = Number(box[1]);
  const h = Number(box[2]);
  return w > 0 && h > 0 ? h / w : 1;
}
