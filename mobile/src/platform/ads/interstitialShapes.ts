// The house interstitial's background, drawn as vectors so that it is sharp at any size and any
// pixel ratio (the banner's 1200 x 180 picture, stretched over a whole screen, was blurry). The
// same look as the house banner: a dark gradient, equaliser bars at the foot, a faint wave. Drawn
// by InterstitialPicture.tsx (react-native-svg) on the phones and InterstitialPicture.web.tsx (DOM
// <svg>) on the web.

const COLOURS = ['#F1014C', '#60E8E4', '#e0457b', '#edba4f', '#71c25a', '#30d6e8'];

export const INTERSTITIAL_PICTURE = {
  viewBox: '0 0 400 800',
  width: 400,
  height: 800,
  sky: { id: 'house-interstitial-sky', top: '#2b2b3a', bottom: '#0b0b12' },
  wave: {
    d: 'M 40,250 C 120,190 170,310 200,250 C 230,190 280,310 360,250 C 280,310 230,190 200,250 C 170,310 120,190 40,250',
    stroke: '#60E8E4',
    strokeOpacity: 0.25,
    strokeWidth: 3,
  },
  bars: Array.from({ length: 15 }, (_, i) => {
    const height = ((i * 37) % 11) * 9 + 40;
    return { x: 8 + i * 26, y: 790 - height, width: 16, height, rx: 4, fill: COLOURS[i % 6], fillOpacity: 0.5 };
  }),
} as const;
