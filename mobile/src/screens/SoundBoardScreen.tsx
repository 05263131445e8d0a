import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { chooseAdUnits } from '../ads/units';
import type { ScreenStackParamList } from '../app/routes';
import { AA_NON_TEXT, withContrast } from '../brands/contrast';
import { AdBanner } from '../components/AdBanner';
import { SearchField } from '../components/SearchField';
import { usePlatform } from '../platform/PlatformContext';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { keepShownOrder } from '../store/keepShownOrder';
import { countPlay } from '../store/personal/personalBoard';
import { BoardGrid } from './board/BoardGrid';
import { BoardSections } from './board/BoardSections';
import { gridEntries, isFiller, keyFor, orderForBoard, type GridEntry } from './board/gridEntries';
import { PullToRefreshArea } from './board/PullToRefreshArea';
import { NoMatch } from './board/NoMatch';
import { PulsingPlaceholder } from './board/PulsingPlaceholder';
import { filterSounds } from './board/searchSounds';
import { stopPlayback } from './board/stopPlayback';
import { useBoardHeader } from './board/useBoardHeader';
import { useForegroundCheck } from './board/useForegroundCheck';
import { usePersonalBoard } from './board/usePersonalBoard';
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
  // The playing tile is marked, and the play counted for "Most played".
  const onPlaying = useCallback((entry: GridEntry) => {
    setPlayingKey(keyFor(entry));
    void dispatch(countPlay(entry.id));
  }, [dispatch]);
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
  const personal = usePersonalBoard(shown, entries);
  const { query, clearQuery } = personal;
  // Enter plays the first match of the text as typed, also before the grid has caught up.
  const playFirstMatch = useCallback(() => {
    const [first] = filterSounds(shown, query);
    if (first && query.trim() !== '') onPressItem(first);
  }, [shown, query, onPressItem]);

  // The brand's colour for the search field's edge and the headings' bars, dark enough to see on white.
  const accent = useMemo(() => (cAA ? withContrast(cAA.env.primary, '#fff', AA_NON_TEXT) : undefined), [cAA]);
  // The same elements while nothing they show changed, so that the memoised grid is not redrawn.
  const { sections, onHeaderLayout, searching } = personal;
  const sectionsHeader = useMemo(
    () =>
      sections.length > 0 ? (
        <BoardSections
          sections={sections}
          accent={accent}
          styles={cAA?.style}
          background={cAA?.background}
          backgroundOpacity={cAA?.env.backgroundOpacity}
          onPressItem={onPressItem}
          onLongPressItem={onLongPressItem}
          onLayout={onHeaderLayout}
          playingKey={playingKey}
        />
      ) : null,
    [sections, accent, cAA, onPressItem, onLongPressItem, onHeaderLayout, playingKey],
  );
  const noMatch = useMemo(() => (searching ? <NoMatch query={query} /> : null), [searching, query]);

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
      <SearchField value={query} onChangeText={personal.setQuery} onSubmit={playFirstMatch} onClear={clearQuery} accent={accent} />
      <PullToRefreshArea refreshing={refreshing} onRefresh={onRefresh}>
        {(scrollProps) => (
          <BoardGrid
            // The results are a list of their own: it starts with a screen of rows, not the board's.
            key={searching ? 'results' : 'board'}
            results={searching}
            entries={personal.entries}
            header={sectionsHeader}
            headerLength={personal.headerLength}
            empty={noMatch}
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
