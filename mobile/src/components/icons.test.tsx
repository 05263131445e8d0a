/*
 * Checks the header icons through the fills of their paths in drawing order. SVG paints later
 * paths over earlier ones, so that order shows which shape lies in front.
 */
import { render, screen } from '@testing-library/react-native';
import { Path } from 'react-native-svg';

import { MenuIcon } from './MenuIcon';
import { StopIcon } from './StopIcon';

/** The fills of the drawn paths, back to front. */
const fills = () => screen.UNSAFE_getAllByType(Path).map((path) => path.props.fill);

describe('header icons', () => {
  it.each([
    ['without colours', {}, ['#e0467b', 'white']],
    ['with both colours', { accentOne: '#123', accentTwo: '#abcdef' }, ['#123', '#abcdef']],
  ])('StopIcon %s draws the shadow square then the front square', (_, colours, expected) => {
    render(<StopIcon {...colours} />);
    expect(fills()).toEqual(expected);
  });

  // Both cases pass `accentOne`, so only the fallback of the front colour to white is under test.
  it.each([
    ['without accentTwo', { accentOne: '#7fbd28' }, 'white'],
    ['with accentTwo', { accentOne: '#7fbd28', accentTwo: '#fff000' }, '#fff000'],
  ])('MenuIcon %s draws three bars, each shadow before its front', (_, colours, front) => {
    render(<MenuIcon {...colours} />);
    expect(fills()).toEqual(['#7fbd28', front, '#7fbd28', front, '#7fbd28', front]);
    // The front bars lie at heights 0, 32 and 63 of the view box.
    const fronts = screen.UNSAFE_getAllByType(Path).filter((_, index) => index % 2 === 1);
    // A path that does not start with `M4.5`, a whole number and `h` yields undefined, so a
    // reshaped bar fails too.
    expect(fronts.map((path) => path.props.d.match(/^M4\.5 (\d+)h/)?.[1])).toEqual(['0', '32', '63']);
  });
});
