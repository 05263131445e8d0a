// The house interstitial's background, drawn as vectors so that it is sharp at any size and any
// pixel ratio (the banner's 1200 x 180 picture, stretched over a whole screen, was blurry). The
// same look as the house banner: a dark gradient, equaliser bars at the foot, a faint wave.
import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

const COLOURS = ['#F1014C', '#60E8E4', '#e0457b', '#edba4f', '#71c25a', '#30d6e8'];
const BARS = Array.from({ length: 15 }, (_, i) => ({ x: 8 + i * 26, height: ((i * 37) % 11) * 9 + 40, colour: COLOURS[i % 6] }));

export function InterstitialPicture() {
  return (
    <Svg
      testID="house-interstitial-picture"
      width="100%"
      height="100%"
      viewBox="0 0 400 800"
      preserveAspectRatio="xMidYMid slice"
      style={{ position: 'absolute', top: 0, left: 0 }}
    >
      <Defs>
        <LinearGradient id="house-interstitial-sky" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#2b2b3a" />
          <Stop offset="1" stopColor="#0b0b12" />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="400" height="800" fill="url(#house-interstitial-sky)" />
      <Path
        d="M 40,250 C 120,190 170,310 200,250 C 230,190 280,310 360,250 C 280,310 230,190 200,250 C 170,310 120,190 40,250"
        fill="none"
        stroke="#60E8E4"
        strokeOpacity={0.25}
        strokeWidth={3}
      />
      {BARS.map((bar) => (
        <Rect key={bar.x} x={bar.x} y={790 - bar.height} width={16} height={bar.height} rx={4} fill={bar.colour} fillOpacity={0.5} />
      ))}
    </Svg>
  );
}
