import type { ImageSourcePropType, ImageStyle, TextStyle, ViewStyle } from 'react-native';

/** A brand's id; it is also the app id under which the device talks to the content service. */
export type BrandId = number;

/** The two ad units of one platform. */
export interface BrandAdUnits {
  bannerId: string;
  interstitialId: string;
}

/** Colour text: "#" with three or six hex digits, an rgba(...) form, or a colour word. */
export type Colour = string;

/** Everything besides the style sheet and pictures that differs between brands. */
export interface BrandEnv {
  ads: {
    google: {
      ios: BrandAdUnits;
      android: BrandAdUnits;
    };
  };
  /** Header and drawer background; tile face and action sheet panel in the sheet. */
  primary: Colour;
  /** Kept for completeness; the toast look is fixed app-wide. */
  toast: Colour;
  /** Lower-right shadow layer, "New!" badge, tile border (bordered sheets), header icon shadow. */
  accentOne: Colour;
  /** Upper-left shadow layer. */
  accentTwo: Colour;
  /** Drawer icons, version numbers, header icon front; labels in the primary-text sheets. */
  primaryText: Colour;
  /** Kept for completeness; no screen reads it. */
  secondaryText: Colour;
  /** Backdrop of the action sheet. */
  overlay: Colour;
  /** Opacity (0 to 1) of the tile background picture. */
  backgroundOpacity: number;
  /** Highest ad content rating the brand accepts ("G", "PG", "T", "M" or "MA"). */
  contentRating: string;
}

/** Keys that screens read from a brand's sheet. */
export type BrandStyleReadKey =
  | 'touch'
  | 'visible'
  | 'invisible'
  | 'buttonWrapper'
  | 'topBottomButton'
  | 'topButton'
  | 'bottomButton'
  | 'button'
  | 'buttonText'
  | 'backImage'
  | 'badgeWrapper'
  | 'badgeText'
  | 'listContainer'
  | 'soundContainer'
  | 'barWrapper'
  | 'modalHolder'
  | 'modalOpacity'
  | 'modalBottom'
  | 'BMTextHolder'
  | 'BMText'
  | 'touchBM'
  | 'whiteButton'
  | 'buttonTextt'
  | 'container'
  | 'title'
  | 'text'
  | 'buttonWhite'
  | 'buttonTextWhite'
  | 'Loader'
  | 'menuText';

/** Keys every sheet carries that no screen reads today. */
export type BrandStyleUnreadKey =
  | 'badge'
  | 'barImage'
  | 'stopImage'
  | 'logoTi'
  | 'buttonWrapperBM'
  | 'topBottomButtonBM'
  | 'whiteButtonBM'
  | 'buttonTextBM';

export type BrandStyleKey = BrandStyleReadKey | BrandStyleUnreadKey;

/** One named style: any view, text or image property. */
export type BrandStyle = ViewStyle & TextStyle & ImageStyle;

/**
 * A brand's style sheet. Every key is optional: a missing key adds nothing, and a screen
 * that asks for it draws with its own properties alone.
 */
export type BrandStyleSheet = Partial<Record<BrandStyleKey, BrandStyle>>;

/** One brand's bundle: logo, environment record, style sheet and optional tile background. */
export interface BrandConfig {
  logo: ImageSourcePropType;
  env: BrandEnv;
  style: BrandStyleSheet;
  /** Tile background picture (brands 7, 10 and 11). */
  background?: ImageSourcePropType;
}
