// Draws the house-ads network's interstitial (web build) over the whole app: our own creative,
// which opens the maker's site, and a close button. Mounted once near the root, inside the
// PlatformProvider.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useHeldFocus } from '../accessibility';
import { WinkingSmiley } from './WinkingSmiley';
import { usePlatform } from '../PlatformContext';
import { attachHouseAdsHost, type HouseInterstitial } from './houseAds';
import { InterstitialPicture } from './InterstitialPicture';

/**
 * Holds the current ad in state and draws nothing while there is none. The ad object carries the
 * actions: this component only calls its `click` and `close`, and disappears once the state is set
 * back to null.
 */
export function HouseInterstitialHost() {
  const platform = usePlatform();
  const [ad, setAd] = useState<HouseInterstitial | null>(null);

  // The state setter itself is handed over, so the ads side decides when an ad shows. What the
  // call returns serves as the effect's cleanup on unmount.
  useEffect(() => attachHouseAdsHost(setAd), []);
  // Keyboard users stay on the ad until they close it, with its button or Escape.
  const ref = useRef(null);
  // Must stay above the early return, since React needs the same hooks on each render. `active`
  // turns true in the render that draws the overlay, so the element exists when the hold's effect
  // runs.
  useHeldFocus(ref, { active: ad !== null, onEscape: () => ad?.close(), modal: true });

  if (!ad) return null;

  // Reports the click first, then opens the site. A link that fails to open is ignored, and
  // nothing here closes the ad.
  const openCreative = () => {
    ad.click();
    platform.linking.openURL(platform.settings.shareSiteBaseUrl).catch(() => undefined);
  };

  // The close button is a sibling of the creative, not its child, so pressing it does not also
  // open the link; coming later, it lies on top.
  return (
    <View ref={ref} style={styles.overlay} testID="house-interstitial" accessibilityViewIsModal>
      <Pressable
        style={styles.creative}
        onPress={openCreative}
        accessibilityRole="link"
        testID="house-interstitial-creative"
      >
        <InterstitialPicture />
        <View style={styles.message}>
          <WinkingSmiley size={64} color="white" />
          <Text style={styles.title}>More soundboards to discover!</Text>
          <Text style={styles.subtitle}>Tap to see them all</Text>
        </View>
      </Pressable>
      <Pressable
        style={styles.close}
        onPress={() => ad.close()}
        accessibilityRole="button"
        accessibilityLabel="Close ad"
        testID="house-interstitial-close"
        hitSlop={12}
      >
        <Text style={styles.closeMark}>✕</Text>
      </Pressable>
    </View>
  );
}

/**
 * The close button is a circle, 44 wide with radius 22; its `hitSlop` of 12 on each side makes 68
 * by 68 tappable, which the offset of 16 leaves room for.
 */
const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    backgroundColor: '#030303',
  },
  creative: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  message: { alignItems: 'center', padding: 24 },
  title: { color: 'white', fontSize: 28, fontWeight: 'bold', textAlign: 'center', marginTop: 16 },
  subtitle: { color: 'white', fontSize: 18, textAlign: 'center', marginTop: 8 },
  closeMark: { color: 'white', fontSize: 22, lineHeight: 26 },
  close: {
    position: 'absolute',
    top: 16,
    right: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.2)',
    justifyContent: 'center',
    alignItems: 'center',
  },
});
