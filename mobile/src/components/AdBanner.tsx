import { memo, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { bannerSizeFor } from '../ads/bannerSize';
import { usePlatform } from '../platform/PlatformContext';
import { HouseBanner } from './HouseBanner';

export interface AdBannerProps {
  BANNER_ID: string;
}

const noop = () => undefined;

/**
 * The banner under the grid: the ad network's at the size for the screen width, rebuilt (a new ad
 * request) on every width change; after its first failure, the house banner for as long as this
 * banner lives. Drawn again only when its unit changes, not with every redraw of the board.
 */
export const AdBanner = memo(function AdBanner({ BANNER_ID }: AdBannerProps) {
  const platform = usePlatform();
  // Read when the banner appears, so a turn while it was hidden is not missed.
  const [width, setWidth] = useState(() => platform.screen.current().width);
  const [mode, setMode] = useState<'network' | 'house'>('network');

  useEffect(() => platform.screen.subscribe((size) => setWidth(size.width)), [platform]);

  const onFailed = useCallback(
    (error: unknown) => {
      platform.log.log('GOOGLE ADD FAILED', error);
      setMode('house');
    },
    [platform],
  );

  if (mode === 'house') return <HouseBanner />;

  const { BannerView } = platform.ads;
  return (
    <View style={styles.holder} testID="ad-banner">
      {/* Keyed by width: a new width is a new banner, even when its size stays the same. */}
      <BannerView key={width} unitId={BANNER_ID} size={bannerSizeFor(width)} onLoaded={noop} onFailed={onFailed} />
    </View>
  );
});

const styles = StyleSheet.create({
  holder: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
