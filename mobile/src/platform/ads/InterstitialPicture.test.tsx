import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { LinearGradient, Rect } from 'react-native-svg';

// Lint resolves both names to the web twin; Jest's app project resolves the plain one to the phone file.
/* eslint-disable import/no-duplicates */
import { InterstitialPicture } from './InterstitialPicture';
import { InterstitialPicture as WebInterstitialPicture } from './InterstitialPicture.web';
/* eslint-enable import/no-duplicates */

describe.each([
  { name: 'phone', Picture: InterstitialPicture as ComponentType, gradient: LinearGradient as unknown, rect: Rect as unknown },
  { name: 'web', Picture: WebInterstitialPicture as ComponentType, gradient: 'linearGradient', rect: 'rect' },
])('the house interstitial picture ($name)', ({ Picture, gradient, rect }) => {
  it('fills its sky with the gradient it defines and stands its bars on the foot', () => {
    render(<Picture />);
    const [sky, ...bars] = screen.UNSAFE_getAllByType(rect as never).map((drawn) => drawn.props);
    // A fill naming a missing gradient draws nothing: the sky would be transparent.
    expect(sky.fill).toBe(`url(#${screen.UNSAFE_getByType(gradient as never).props.id})`);
    expect(bars).toHaveLength(15);
    expect(new Set(bars.map((bar) => Number(bar.y) + Number(bar.height)))).toEqual(new Set([790]));
  });
});
