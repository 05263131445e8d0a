import type { BrandEnv, BrandStyle, BrandStyleSheet } from './types';

/**
 * The look families of the brand sheets:
 * - `base`: a face with two coloured shadow layers peeking out at its upper left and lower right;
 * - `bordered`: the face alone, ringed by a 2-wide `accentOne` border, shadow layers invisible;
 * - `borderedWhiteBoldLabels`: bordered, tile labels white and bold, an empty `backImage`;
 * - `borderedPrimaryTextLabels`: bordered, tile labels, sheet title and drawer labels in
 *   `primaryText` (labels bold), an empty `backImage`.
 */
export type BrandStyleVariant =
  | 'base'
  | 'bordered'
  | 'borderedWhiteBoldLabels'
  | 'borderedPrimaryTextLabels';

const full: BrandStyle = { width: '100%', height: '100%' };
const cover: BrandStyle = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 };
const centred: BrandStyle = { alignItems: 'center', justifyContent: 'center' };

const whiteFace: BrandStyle = {
  backgroundColor: 'white',
  position: 'absolute',
  ...full,
  ...centred,
  borderRadius: 50,
};
const blackLabel: BrandStyle = { textAlign: 'center', padding: 5, color: 'black' };

/** The base sheet (brand 1's look) in the colours of `env`. */
function baseSheet(env: BrandEnv): BrandStyleSheet {
  return {
    touch: { height: 75, flex: 1, margin: 2 },
    visible: { ...centred },
    invisible: { opacity: 0 },
    buttonWrapper: { ...full, padding: 5, ...centred },
    topBottomButton: { borderRadius: 50, position: 'absolute', ...full },
    topButton: { backgroundColor: env.accentTwo, top: -1, left: -1, marginTop: 4.5, marginLeft: 4.5 },
    bottomButton: {
      backgroundColor: env.accentOne,
      right: -1,
      bottom: -1,
      marginRight: 4.5,
      marginBottom: 4.5,
    },
    button: { borderRadius: 50, backgroundColor: env.primary, ...full, ...centred },
    buttonText: { textAlign: 'center', padding: 5, color: '#fff' },
    badgeWrapper: {
      backgroundColor: env.accentOne,
      color: '#fff',
      borderRadius: 20,
      width: 40,
      height: 20,
      position: 'absolute',
      top: 0,
      right: 0,
      ...centred,
    },
    badgeText: { color: '#fff', fontWeight: 'bold', fontSize: 10 },
    listContainer: { flex: 1, alignItems: 'center' },
    soundContainer: { flex: 1, alignSelf: 'stretch', paddingTop: 5, marginBottom: 5 },
    barWrapper: { marginLeft: 5, padding: 10 },
    modalHolder: { backgroundColor: env.overlay, ...cover, ...centred, flexDirection: 'column' },
    modalOpacity: { ...cover, justifyContent: 'flex-end' },
    modalBottom: { backgroundColor: env.primary, left: 0, right: 0, paddingTop: 15, paddingBottom: 15 },
    BMTextHolder: { paddingBottom: 10 },
    BMText: { textAlign: 'center', color: 'white', fontSize: 20, fontWeight: 'bold' },
    touchBM: { height: 55, margin: 2 },
    whiteButton: { ...whiteFace },
    buttonTextt: { ...blackLabel },
    container: { flex: 1, ...centred, backgroundColor: '#212121' },
    title: { fontSize: 30, color: 'white', textAlign: 'center' },
    text: {
      marginTop: 10,
      fontSize: 20,
      color: 'white',
      textAlign: 'center',
      paddingLeft: 40,
      paddingRight: 40,
    },
    buttonWhite: { ...whiteFace },
    buttonTextWhite: { ...blackLabel },
    Loader: { ...cover, backgroundColor: '#2a2a2a', ...centred },

    // Carried by every sheet for older screen layouts; nothing reads them now.
    badge: { position: 'absolute', top: 0, right: 0, width: 40, height: 20 },
    barImage: { width: 25, height: 25 },
    stopImage: { width: 20, height: 20 },
    logoTi: { width: 200, height: 25, resizeMode: 'contain' },
    buttonWrapperBM: { ...full, padding: 5, ...centred },
    topBottomButtonBM: { borderRadius: 50, position: 'absolute', ...full },
    whiteButtonBM: { ...whiteFace },
    buttonTextBM: { ...blackLabel },
  };
}

/** What each variant changes on top of the base sheet; keys named here replace the base style whole. */
const variantChanges: Record<BrandStyleVariant, (base: BrandStyleSheet, env: BrandEnv) => BrandStyleSheet> = {
  base: () => ({}),
  bordered: (base, env) => ({
    button: { ...base.button, borderWidth: 2, borderColor: env.accentOne },
    topBottomButton: { ...base.topBottomButton, opacity: 0 },
  }),
  borderedWhiteBoldLabels: (base, env) => ({
    ...variantChanges.bordered(base, env),
    buttonText: { ...base.buttonText, color: 'white', fontWeight: 'bold' },
    backImage: {},
  }),
  borderedPrimaryTextLabels: (base, env) => ({
    ...variantChanges.bordered(base, env),
    buttonText: { ...base.buttonText, color: env.primaryText, fontWeight: 'bold' },
    BMText: { ...base.BMText, color: env.primaryText },
    menuText: { color: env.primaryText },
    backImage: {},
  }),
};

/** Builds a brand's sheet: the base sheet in the brand's colours with its variant's changes. */
export function buildStyleSheet(env: BrandEnv, variant: BrandStyleVariant): BrandStyleSheet {
  const base = baseSheet(env);
  return { ...base, ...variantChanges[variant](base, env) };
}
