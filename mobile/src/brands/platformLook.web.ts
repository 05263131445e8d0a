import { AA_TEXT, contrastRatio, withContrast } from './contrast';
import { buildStyleSheet, type BrandStyleVariant } from './styleSheet';
import type { BrandConfig, BrandEnv } from './types';

const drawsWhiteOnPrimary = (env: BrandEnv, variant: BrandStyleVariant) =>
  variant !== 'borderedPrimaryTextLabels' || contrastRatio(env.primaryText, 'white') === 1;

/**
 * The palette with its text pairs brought to WCAG AA (4.5:1) for the web build, where browsers
 * are checked against it; the phone apps keep the maker's palette. White text stays white and
 * the colour behind it darkens; coloured text moves in lightness against its background.
 */
export function accessibleEnv(env: BrandEnv, variant: BrandStyleVariant): BrandEnv {
  // Tile faces, the sheet panel, header and drawer: white labels unless the sheet draws them in primaryText.
  const primary = drawsWhiteOnPrimary(env, variant) ? withContrast(env.primary, 'white', AA_TEXT) : env.primary;
  return {
    ...env,
    primary,
    primaryText: withContrast(env.primaryText, primary, AA_TEXT),
    // The "New!" badge: small bold white text on accentOne.
    accentOne: withContrast(env.accentOne, 'white', AA_TEXT),
  };
}

/** The web build's look of a brand: its sheet rebuilt from the accessible palette. */
export function platformLook(config: BrandConfig, variant: BrandStyleVariant): BrandConfig {
  const env = accessibleEnv(config.env, variant);
  return { ...config, env, style: buildStyleSheet(env, variant) };
}
