import Svg, { Path } from 'react-native-svg';

/** The title bar's back arrow, drawn by the vector library. */
export function BackArrow({ color }: { color: string }) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path
        d="M19.5 12H5.5M11.5 5.5L5 12l6.5 6.5"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
