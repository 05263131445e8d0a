import { INTERSTITIAL_PICTURE as PICTURE } from './interstitialShapes';

/**
 * The house interstitial's background on the web: a DOM <svg> (react-native-web renders through
 * react-dom), so the web bundle does without react-native-svg.
 */
export function InterstitialPicture() {
  return (
    <svg
      width="100%"
      height="100%"
      viewBox={PICTURE.viewBox}
      preserveAspectRatio="xMidYMid slice"
      data-testid="house-interstitial-picture"
      style={{ position: 'absolute', top: 0, left: 0 }}
    >
      <defs>
        <linearGradient x1="0" y1="0" x2="0" y2="1" id={PICTURE.sky.id}>
          <stop offset="0" stopColor={PICTURE.sky.top} />
          <stop offset="1" stopColor={PICTURE.sky.bottom} />
        </linearGradient>
      </defs>
      <rect x="0" y="0" width={PICTURE.width} height={PICTURE.height} fill={`url(#${PICTURE.sky.id})`} />
      <path d={PICTURE.wave.d} fill="none" stroke={PICTURE.wave.stroke} strokeOpacity={PICTURE.wave.strokeOpacity} strokeWidth={PICTURE.wave.strokeWidth} />
      {PICTURE.bars.map((bar) => (
        <rect key={bar.x} {...bar} />
      ))}
    </svg>
  );
}
