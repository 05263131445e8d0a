import { DrawerActions, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useLayoutEffect } from 'react';
import { TouchableOpacity, View } from 'react-native';

import type { ScreenStackParamList } from '../../app/routes';
import type { BrandConfig } from '../../brands/types';
import { HeaderLogo } from '../../components/HeaderLogo';
import { DrawerButton } from '../../components/DrawerButton';
import { StopIcon } from '../../components/StopIcon';
import { StopButton } from './StopButton';
import type { StopIcon as StopIconFade } from './useStopIcon';

export interface BoardHeaderInput {
  name: string | null;
  cAA: BrandConfig | null;
  stopIcon: StopIconFade;
  onStop: () => void;
}

/**
 * Sets the board's header: drawer button, brand logo and the fading stop button. Options that
 * equal the ones set last are not set again: each setting redraws the whole header, and the board
 * is drawn on every publication of a download.
 */
export function useBoardHeader({ name, cAA, stopIcon, onStop }: BoardHeaderInput) {
  const navigation = useNavigation<StackNavigationProp<ScreenStackParamList, 'Home'>>();
  const style = cAA?.style;
  const accentOne = cAA?.env.accentOne;
  const accentTwo = cAA?.env.primaryText;

  useLayoutEffect(() => {
    navigation.setOptions({
      title: name ?? undefined,
      headerTitleAlign: 'center',
      headerStyle: { backgroundColor: cAA?.env.primary },
      headerLeft: () => (
        <DrawerButton
          wrapperStyle={style?.barWrapper}
          accentOne={accentOne}
          accentTwo={accentTwo}
          onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
        />
      ),
      headerTitle: () => (
        // It only holds the logo: not a stop for the keyboard.
        <TouchableOpacity activeOpacity={1} focusable={false} style={{ flex: 1, alignSelf: 'stretch' }}>
          {cAA ? <HeaderLogo cAA={cAA} name={name} /> : null}
        </TouchableOpacity>
      ),
      headerRight: () => (
        <StopButton stopIcon={stopIcon} onStop={onStop}>
          <View style={style?.barWrapper}>
            <StopIcon accentOne={accentOne} accentTwo={accentTwo} />
          </View>
        </StopButton>
      ),
    });
  }, [navigation, name, cAA, style, accentOne, accentTwo, stopIcon, onStop]);
}
