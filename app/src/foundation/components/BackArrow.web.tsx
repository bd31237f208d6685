import { backArrowStroke } from './backArrowShape';

/**
 * The title bar's back arrow in the browser: the same drawing as an inline SVG, so that the
 * vector library stays out of the first bundle.
 */
export function BackArrow({ color }: { color: string }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path {...backArrowStroke(color)} />
    </svg>
  );
}
