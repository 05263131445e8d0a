import { useRef } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View, type ImageSourcePropType, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';

import type { BrandStyleSheet } from '../brands/types';
import { buttonLabelProps, decorationProps, skippedControlProps, useContextMenu } from '../platform/accessibility';
import { PlaceholderButton } from './PlaceholderButton';

const DAY_MS = 86400000;
const NEW_FOR_DAYS = 5;

/** A grid entry: a sound, or an invisible filler that completes the last row. */
export interface SoundTileItem {
  id: number | string;
  name: string | number;
  createdAt?: unknown;
  invisible?: boolean;
}

/** True when both items draw the same tile: they agree on every field that a tile shows. */
export function drawsSameTile(a: SoundTileItem, b: SoundTileItem): boolean {
  return a.id === b.id && a.name === b.name && a.createdAt === b.createdAt && a.invisible === b.invisible;
}

/**
 * New means created no more than five days before `now`; a creation time in the future counts as
 * new, a missing or unreadable one does not.
 */
export function isNewSound(createdAt: unknown, now: number): boolean {
  if (typeof createdAt !== 'string' || createdAt === '') return false;
  const created = Date.parse(createdAt);
  if (Number.isNaN(created)) return false;
  return (now - created) / DAY_MS <= NEW_FOR_DAYS;
}

/** Lines a tile's label may take before it ends in an ellipsis; fewer beside the "New!" badge. */
export const labelLines = (isNew: boolean) => (isNew ? 2 : 3);

/**
 * A smaller type for names that would not fit the tile's lines at the brand's size: a long name,
 * or one long word (which then breaks inside the word). Short names keep the brand's size.
 */
export function labelFit(name: string): TextStyle | null {
  const longestWord = Math.max(...name.split(/\s+/).map((word) => word.length));
  if (name.length > 24 || longestWord > 12) return SMALLEST_LABEL;
  if (name.length > 12 || longestWord > 9) return SMALLER_LABEL;
  return null;
}

/**
 * Behind the name on a tile with a background picture (brand 10's stars, brand 11's bubbles): a
 * plate in the tile's face colour, so the pattern never runs through the letters.
 */
function labelBacking(face: ViewStyle | undefined): TextStyle {
  return { backgroundColor: StyleSheet.flatten(face)?.backgroundColor, borderRadius: 8, paddingLeft: 4, paddingRight: 4 };
}

const playingRing: ViewStyle = { position: 'absolute', top: 2, left: 2, right: 2, bottom: 2, borderRadius: 50, borderWidth: 3, borderColor: '#ffffff' };

// Shared, so that a tile whose size did not change is drawn alike and skips redrawing.
const SMALLER_LABEL: TextStyle = { fontSize: 12 };
const SMALLEST_LABEL: TextStyle = { fontSize: 11 };

// A clamped label hides its further lines only beyond its padding, so the brand's space above and
// below the name is kept as margin instead, where nothing of a further line can show.
const clampedLabel: TextStyle = { paddingTop: 0, paddingBottom: 0, marginTop: 5, marginBottom: 5 };

export interface SoundButtonProps {
  item: SoundTileItem;
  /** True while the entry's file downloads: the tile is a spinner that takes no touches. */
  loading?: boolean;
  onPress?: () => void;
  onLongPress?: () => void;
  styles?: BrandStyleSheet;
  /** The brand's tile background picture, if it has one. */
  background?: ImageSourcePropType;
  backgroundOpacity?: number;
  /** The label's size as its row needs it (see the board); by default as the name alone needs. */
  labelStyle?: TextStyle | null;
  /** True while this tile's sound plays: a ring marks it. */
  playing?: boolean;
  /** The clock for the "New!" badge; tests pin it. */
  now?: () => number;
  /** Overrides the tile's test id (a sound shown a second time, in a section above the board). */
  testID?: string;
}

/** One sound's tile in the brand's look, with the "New!" badge for recent sounds. */
export function SoundButton({
  item,
  loading,
  onPress,
  onLongPress,
  styles = {},
  background,
  backgroundOpacity,
  labelStyle,
  playing = false,
  now = Date.now,
  testID,
}: SoundButtonProps) {
  const invisible = item.invisible === true;
  const ref = useRef(null);
  // A tile's sheet opens by keyboard too.
  useContextMenu(ref, invisible || loading ? undefined : onLongPress);
  if (loading) return <PlaceholderButton spinner />;

  // Checked on every draw, so a badge goes away once its five days are over.
  const isNew = isNewSound(item.createdAt, now());
  const backgroundStyle: ImageStyle = {
    position: 'absolute',
    width: '101%',
    height: '100%',
    opacity: backgroundOpacity,
    borderRadius: 50,
  };

  return (
    <TouchableOpacity
      ref={ref}
      activeOpacity={invisible ? 0 : 0.5}
      onPress={onPress}
      onLongPress={onLongPress}
      style={[styles.touch, invisible ? styles.invisible : styles.visible]}
      testID={testID ?? (invisible ? `filler-tile-${item.id}` : `sound-tile-${item.id}`)}
      // A filler only completes the row: keyboards and screen readers skip it, but a pointer tap
      // on it counts towards the interstitial as on the phone (inert would stop the tap).
      {...skippedControlProps(invisible)}
      accessibilityRole="button"
      {...buttonLabelProps(String(item.name))}
    >
      {/* A filler is its touch area alone: it shows nothing, and a row that fills up draws its
          tiles in the fillers' places. */}
      {invisible ? null : (
        <View style={styles.buttonWrapper}>
          <View style={[styles.topBottomButton, styles.topButton]} />
          <View style={[styles.topBottomButton, styles.bottomButton]} />
          <View style={styles.button} testID="tile-circle">
            {background ? (
              <Image source={background} style={[backgroundStyle, styles.backImage]} testID="tile-background" />
            ) : null}
            {/* Wraps, then ends in an ellipsis (native also shrinks it to fit); the touch area's
                label gives screen readers the full name. */}
            <Text
              style={[
                styles.buttonText,
                clampedLabel,
                labelStyle === undefined ? labelFit(String(item.name)) : labelStyle,
                background ? labelBacking(styles.button) : null,
              ]}
              numberOfLines={labelLines(isNew)}
              ellipsizeMode="tail"
              adjustsFontSizeToFit
              minimumFontScale={0.7}
              testID="tile-label"
            >
              {item.name}
            </Text>
          </View>
          {playing ? <View {...decorationProps()} pointerEvents="none" style={playingRing} testID="playing-mark" /> : null}
          {/* The tile is named by its sound alone; the badge is decoration (and invisible when not
              new). Marked in the markup itself: a tile drawn first as a spinner mounts it later. */}
          <View {...decorationProps()} style={[styles.badgeWrapper, isNew ? styles.visible : styles.invisible]} testID="new-badge">
            <Text style={styles.badgeText}>New!</Text>
          </View>
        </View>
      )}
    </TouchableOpacity>
  );
}
