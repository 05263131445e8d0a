/*
 * Draws a cropped-to-fill SVG backdrop from shared shape data, painting the sky first, then the
 * wave, then the bars, so later shapes lie over earlier ones.
 */
import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { INTERSTITIAL_PICTURE as PICTURE } from './interstitialShapes';

/** The house interstitial's background on the phones (the web draws it in InterstitialPicture.web.tsx). */
export function InterstitialPicture() {
  // "slice" scales by the larger ratio: an area of 400 x 1000 gives 1000 / 800 = 1.25, so the
  // drawing is 500 wide and loses 50 at each side.
  return (
    <Svg
      testID="house-interstitial-picture"
      width="100%"
      height="100%"
      viewBox={PICTURE.viewBox}
      preserveAspectRatio="xMidYMid slice"
      style={{ position: 'absolute', top: 0, left: 0 }}
    >
      <Defs>
        <LinearGradient id={PICTURE.sky.id} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={PICTURE.sky.top} />
          <Stop offset="1" stopColor={PICTURE.sky.bottom} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width={PICTURE.width} height={PICTURE.height} fill={`url(#${PICTURE.sky.id})`} />
      <Path d={PICTURE.wave.d} fill="none" stroke={PICTURE.wave.stroke} strokeOpacity={PICTURE.wave.strokeOpacity} strokeWidth={PICTURE.wave.strokeWidth} />
      {PICTURE.bars.map((bar) => (
        <Rect key={bar.x} {...bar} />
      ))}
    </Svg>
  );
}
