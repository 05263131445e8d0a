/*
 * Checks the sound tile in its states: normal, loading, invisible filler, recently created, and
 * with a background picture. Each test renders one tile through `renderTile`, which supplies
 * defaults and hands back the press mocks, and then reads the flattened styles and props of the
 * result. Time comes in through the `now` prop, so the badge tests do not depend on the real
 * clock.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, TouchableOpacity } from 'react-native';

import { getBrandConfig } from '../brands';
import { makeSound } from '../test/factories';
import { SoundButton, type SoundButtonProps } from './SoundButton';

const brand = getBrandConfig(7)!;
const NOW = Date.parse('2024-06-10T12:00:00.000Z');
const DAY = 86400000;

/**
 * `props` is spread last, so a test can replace any default, including the item, the sheet and the
 * clock.
 */
function renderTile(props: Partial<SoundButtonProps> = {}) {
  const onPress = jest.fn();
  const onLongPress = jest.fn();
  const utils = render(
    <SoundButton
      item={makeSound({ id: 42, name: 'Boing' })}
      onPress={onPress}
      onLongPress={onLongPress}
      styles={brand.style}
      now={() => NOW}
      {...props}
    />,
  );
  return { ...utils, onPress, onLongPress };
}

/**
 * The style may be a nested array, so it is flattened first. Undefined means no opacity was set,
 * which draws fully opaque.
 */
const opacityOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity;
/**
 * Reads the opacity the tile takes while held: 0.5 dims it, and 1 leaves it unchanged. The lookup
 * throws unless exactly one TouchableOpacity is rendered.
 */
const pressedOpacity = () => screen.UNSAFE_getByType(TouchableOpacity).props.activeOpacity;

describe('SoundButton', () => {
  it('shows the name, plays on tap and opens the sheet on long press, with 0.5 press feedback', () => {
    const { onPress, onLongPress } = renderTile();
    const tile = screen.getByRole('button', { name: 'Boing' });
    expect(tile.props.testID).toBe('sound-tile-42');

    fireEvent.press(tile);
    fireEvent(tile, 'longPress');

    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(pressedOpacity()).toBe(0.5);
  });

  // The tile is replaced by the placeholder, which is disabled when it gets no `onPress`, so the
  // mocks stay untouched.
  it('is a grey spinner tile while loading, and neither tap nor long press reaches a handler', () => {
    const { onPress, onLongPress } = renderTile({ loading: true });

    expect(screen.getByTestId('placeholder-spinner')).toBeTruthy();
    expect(screen.queryByText('Boing')).toBeNull();
    const placeholder = screen.getByTestId('placeholder-tile');
    fireEvent.press(placeholder);
    fireEvent(placeholder, 'longPress');

    expect(onPress).not.toHaveBeenCalled();
    expect(onLongPress).not.toHaveBeenCalled();
    expect(pressedOpacity()).toBe(1);
  });

  it('draws a filler fully transparent without press feedback, yet passes its touches on', () => {
    const { onPress, onLongPress } = renderTile({ item: { id: 1, name: 1, invisible: true } });

    const filler = screen.getByTestId('filler-tile-1');
    expect(StyleSheet.flatten(filler.props.style).opacity).toBe(0);
    // The pressed opacity must be 0 too, or the filler would flash into view while touched.
    expect(pressedOpacity()).toBe(0);
    fireEvent.press(filler);
    fireEvent(filler, 'longPress');

    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  // Columns are the title, the name, whether the badge shows, the expected font size and the line
  // limit. An undefined size means the label sets none of its own; the badge takes away one line,
  // from three to two.
  it.each([
    ['a short name keeps the brand size and three lines', 'Boing', false, undefined, 3],
    ['one long word is set smaller and ends in an ellipsis', 'Supercalifragilisticexpialidocious', false, 11, 3],
    ['a long name beside the badge keeps to two lines', 'Barnyard Chorus Of Every Animal We Know', true, 11, 2],
    ['an eleven-letter word fits a 320 px tile a size down', 'Abracadabra', false, 12, 3],
  ])('label: %s, with the full name for screen readers', (_, name, isNew, fontSize, lines) => {
    // A new sound is created exactly at `NOW`, giving it age zero; the others have no creation
    // time and so no visible badge.
    renderTile({ item: makeSound({ id: 42, name, createdAt: isNew ? new Date(NOW).toISOString() : undefined }) });
    const label = screen.getByTestId('tile-label');
    expect(StyleSheet.flatten(label.props.style).fontSize).toBe(fontSize);
    expect(label.props.numberOfLines).toBe(lines);
    expect(label.props.ellipsizeMode).toBe('tail');
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  describe('"New!" badge', () => {
    // The limit is inclusive: with `NOW` at noon on 10 June, noon on 5 June still counts as new,
    // and one millisecond earlier does not.
    it.each([
      ['created exactly five days ago', true, new Date(NOW - 5 * DAY).toISOString()],
      ['created five days and one millisecond ago', false, new Date(NOW - 5 * DAY - 1).toISOString()],
      ['created an hour ago', true, new Date(NOW - 3600000).toISOString()],
      ['created in the future', true, new Date(NOW + 30 * DAY).toISOString()],
      ['without a creation time', false, undefined],
      ['with an unreadable creation time', false, 'yesterday-ish'],
    ])('%s: shown %s', (_, shown, createdAt) => {
      renderTile({ item: makeSound({ id: 3, createdAt }) });
      // The badge text is in the tree in every case, so its presence proves nothing; the opacity
      // tells shown from hidden.
      expect(screen.getByText('New!')).toBeTruthy();
      expect(opacityOf('new-badge')).toBe(shown ? undefined : 0);
    });

    it('is judged again on every draw, so it goes once the five days are over', () => {
      const item = makeSound({ id: 3, createdAt: new Date(NOW - 4 * DAY).toISOString() });
      const { rerender } = renderTile({ item });
      expect(opacityOf('new-badge')).toBeUndefined();

      // The same item is drawn with a clock two days further on, making it six days old, past the
      // limit of five.
      rerender(<SoundButton item={item} styles={brand.style} now={() => NOW + 2 * DAY} />);
      expect(opacityOf('new-badge')).toBe(0);
    });
  });

  describe('tile background', () => {
    it('is absent for a brand without a background picture', () => {
      // The picture is a prop separate from the sheet, and `renderTile` passes none by default.
      renderTile({ styles: getBrandConfig(4)!.style });
      expect(screen.queryByTestId('tile-background')).toBeNull();
    });

    it("lies under the name at the brand's opacity, 101% wide, with the sheet's backImage on top", () => {
      // A radius is put into `backImage` so that its effect can be seen in the merged picture
      // style.
      const styles = { ...brand.style, backImage: { borderRadius: 30 } };
      renderTile({ styles, background: brand.background, backgroundOpacity: 0.4 });

      const picture = screen.getByTestId('tile-background');
      expect(StyleSheet.flatten(picture.props.style)).toMatchObject({
        position: 'absolute',
        width: '101%',
        height: '100%',
        opacity: 0.4,
        borderRadius: 30,
      });
      // With `deep: false` the search stops at the outermost match, so a component and the host
      // view inside it count once. Matches follow tree order, and later siblings are drawn on top,
      // so picture before label means the name stays readable.
      const drawnInCircle = screen
        .getByTestId('tile-circle')
        .findAll((node) => node.props.testID === 'tile-background' || node.props.children === 'Boing', { deep: false });
      expect(drawnInCircle.map((node) => node.props.testID ?? 'name')).toEqual(['tile-background', 'tile-label']);
    });
  });
});
