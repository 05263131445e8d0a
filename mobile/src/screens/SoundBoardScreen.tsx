import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { chooseAdUnits } from '../ads/units';
import type { ScreenStackParamList } from '../app/routes';
import { AdBanner } from '../components/AdBanner';
import { usePlatform } from '../platform/PlatformContext';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { keepShownOrder } from '../store/keepShownOrder';
import { BoardGrid } from './board/BoardGrid';
import { gridEntries, isFiller, keyFor, orderForBoard, type GridEntry } from './board/gridEntries';
import { PullToRefreshArea } from './board/PullToRefreshArea';
import { PulsingPlaceholder } from './board/PulsingPlaceholder';
import { stopPlayback } from './board/stopPlayback';
import { useBoardHeader } from './board/useBoardHeader';
import { useForegroundCheck } from './board/useForegroundCheck';
import { usePullToRefresh } from './board/usePullToRefresh';
import { useStopIcon } from './board/useStopIcon';
import { useTapHandler } from './board/useTapHandler';
import { SoundActionSheet, useSoundActionSheet } from './SoundActionSheet';

/** The "Home" screen: the brand's grid of sound tiles with the header, banner and action sheet. */
export function SoundBoardScreen() {
  const platform = usePlatform();
  const dispatch = useAppDispatch();
  const navigation = useNavigation<StackNavigationProp<ScreenStackParamList, 'Home'>>();
  const { id: appId, name, cAA } = useAppSelector((state) => state.application);
  const deviceId = useAppSelector((state) => state.local.deviceId);
  const { list, downloading } = useAppSelector((state) => state.sounds);

  // The tile whose sound plays is marked until the stop button fades out, whichever way it stops.
  const [playingKey, setPlayingKey] = useState<string | null>(null);
  const fades = useStopIcon();
  const stopIcon = useMemo(
    () => ({
      ...fades,
      fadeOut: () => {
        fades.fadeOut();
        setPlayingKey(null);
      },
    }),
    [fades],
  );
  const onPlaying = useCallback((entry: GridEntry) => setPlayingKey(keyFor(entry)), []);
  const sheet = useSoundActionSheet();
  // Back to this board under whatever was opened over it, never a second board on top.
  const goHome = useCallback(() => navigation.popTo('Home'), [navigation]);
  const { refreshing, onRefresh, stopRefreshing } = usePullToRefresh(stopIcon, goHome);
  useForegroundCheck(stopIcon, stopRefreshing);

  // Chosen afresh on every draw; each interstitial wait makes its own ad object for the unit.
  const units = cAA ? chooseAdUnits(cAA, platform.device.branch, deviceId, platform.settings.testDeviceIds) : null;
  const onPress = useTapHandler(stopIcon, { interstitialUnitId: units?.interstitialId ?? null, appId, onPlaying });

  // Stable handlers, so that unchanged tiles skip redrawing when a new list is published.
  const onPressItem = useCallback((item: GridEntry) => void onPress(item), [onPress]);
  const openSheet = sheet.open;
  const onLongPressItem = useCallback((item: GridEntry) => (isFiller(item) ? undefined : openSheet(item)), [openSheet]);

  const onStop = useCallback(() => {
    stopIcon.fadeOut();
    void stopPlayback(platform);
  }, [platform, stopIcon]);
  useBoardHeader({ name, cAA, stopIcon, onStop });

  const ordered = useMemo(() => orderForBoard(list ?? [], downloading), [list, downloading]);
  // The grid follows the publications at a lower priority than the work that makes them: a
  // download or an update goes on while the grid redraws, and a list that a newer one replaced
  // before it was drawn is skipped. The change between no sounds and some is drawn at once: the
  // pulsing placeholder redraws on every frame, and each of those redraws would put a deferred
  // one off again.
  const deferred = useDeferredValue(ordered);
  const shown = (deferred.length === 0) === (ordered.length === 0) ? deferred : ordered;
  const entries = useMemo(() => gridEntries(shown), [shown]);

  // The board keeps the slice's list in its shown order, once, and only if the list it sorted is
  // still the one in the store (a download may have replaced it meanwhile).
  useEffect(() => {
    if (!list || ordered === list) return;
    dispatch(keepShownOrder(list, ordered));
  }, [dispatch, list, ordered]);

  if (shown.length === 0) {
    return (
      <PullToRefreshArea refreshing={refreshing} onRefresh={onRefresh}>
        {(scrollProps) => (
          <ScrollView
            testID="board-empty"
            style={{ flex: 1, alignSelf: 'stretch' }}
            contentContainerStyle={{ flexGrow: 1, alignItems: 'center', justifyContent: 'center' }}
            {...scrollProps}
          >
            <PulsingPlaceholder />
          </ScrollView>
        )}
      </PullToRefreshArea>
    );
  }

  const style = cAA?.style;
  return (
    <View style={style?.listContainer}>
      <PullToRefreshArea refreshing={refreshing} onRefresh={onRefresh}>
        {(scrollProps) => (
          <BoardGrid
            entries={entries}
            styles={style}
            background={cAA?.background}
            backgroundOpacity={cAA?.env.backgroundOpacity}
            onPressItem={onPressItem}
            onLongPressItem={onLongPressItem}
            playingKey={playingKey}
            {...scrollProps}
          />
        )}
      </PullToRefreshArea>
      {units ? <AdBanner BANNER_ID={units.bannerId} /> : null}
      <SoundActionSheet sheet={sheet} styles={style ?? {}} appId={appId} appName={name} />
    </View>
  );
}
