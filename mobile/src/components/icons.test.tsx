import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Path, Svg } from 'react-native-svg';

import type { IconProps } from './iconShapes';
// Lint resolves both names to the web twin; Jest's app project resolves the plain one to the phone file.
/* eslint-disable import/no-duplicates */
import { MenuIcon } from './MenuIcon';
import { MenuIcon as WebMenuIcon } from './MenuIcon.web';
import { StopIcon } from './StopIcon';
import { StopIcon as WebStopIcon } from './StopIcon.web';
/* eslint-enable import/no-duplicates */

// The phone files draw with react-native-svg, the web twins with DOM <svg>: the same drawing and the
// same test id either way (react-native-web turns testID into data-testid).
const twins: { name: string; Stop: ComponentType<IconProps>; Menu: ComponentType<IconProps>; root: unknown; path: unknown; testId: string }[] = [
  { name: 'phone', Stop: StopIcon, Menu: MenuIcon, root: Svg, path: Path, testId: 'testID' },
  { name: 'web', Stop: WebStopIcon, Menu: WebMenuIcon, root: 'svg', path: 'path', testId: 'data-testid' },
];

describe.each(twins)('header icons ($name)', ({ Stop, Menu, root, path, testId }) => {
  const paths = () => screen.UNSAFE_getAllByType(path as never);
  /** The fills of the drawn paths, back to front. */
  const fills = () => paths().map((drawn) => drawn.props.fill);
  const rootProps = () => screen.UNSAFE_getByType(root as never).props;

  it.each([
    ['without colours', {}, ['#e0467b', 'white']],
    ['with both colours', { accentOne: '#123', accentTwo: '#abcdef' }, ['#123', '#abcdef']],
  ])('StopIcon %s draws the shadow square then the front square', (_, colours, expected) => {
    render(<Stop {...colours} />);
    expect(fills()).toEqual(expected);
    expect(rootProps()).toMatchObject({ [testId]: 'stop-icon', width: 20, height: 20, viewBox: '0 0 96 96' });
    // The shadow lies 3 right and down of the front square.
    expect(paths().map((drawn) => drawn.props.d.match(/^M(\d+) (\d+)h/)?.slice(1))).toEqual([['15', '3'], ['12', '0']]);
  });

  it.each([
    ['without accentTwo', { accentOne: '#7fbd28' }, 'white'],
    ['with accentTwo', { accentOne: '#7fbd28', accentTwo: '#fff000' }, '#fff000'],
  ])('MenuIcon %s draws three bars, each shadow before its front', (_, colours, front) => {
    render(<Menu {...colours} />);
    expect(fills()).toEqual(['#7fbd28', front, '#7fbd28', front, '#7fbd28', front]);
    expect(rootProps()).toMatchObject({ [testId]: 'menu-icon', width: 25, height: 25, style: { marginTop: 6, overflow: 'visible' } });
    // The front bars lie at heights 0, 32 and 63 of the view box.
    const fronts = paths().filter((_, index) => index % 2 === 1);
    expect(fronts.map((drawn) => drawn.props.d.match(/^M4\.5 (\d+)h/)?.[1])).toEqual(['0', '32', '63']);
  });
});
