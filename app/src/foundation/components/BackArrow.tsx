import Svg, { Path } from 'react-native-svg';

import { backArrowStroke } from './backArrowShape';

/** The title bar's back arrow, drawn by the vector library. */
export function BackArrow({ color }: { color: string }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path {...backArrowStroke(color)} />
    </Svg>
  );
}
