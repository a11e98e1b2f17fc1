import { StyleSheet } from 'react-native';

import { defaultPalette, themeRgbOf } from './theme/palette';
import { themedStyles } from './theme/themedStyles';

// The app's default colours by name, the words its design uses; views draw from the palette,
// which follows the platform's contrast setting and dark theme. The names are kept for reading
// though not all are imported (`@public` keeps the dead-export check off them).
/** @public */
export const ThemeOrange = defaultPalette.theme;
/**
 * The same colour as red, green and blue, for the status bar control.
 * @public
 */
export const ThemeOrangeRgb = themeRgbOf(defaultPalette);
/** @public */
export const PageBackground = defaultPalette.page;
/** @public */
export const TextGrey = defaultPalette.text;
/** @public */
export const SecondaryGrey = defaultPalette.secondaryText;
/** @public */
export const OpenGreen = defaultPalette.open;

const frame = {
  pageWrap: {
    flex: 1,
    backgroundColor: PageBackground,
  },
  bottomPadding: {
    height: 50,
  },
};

/**
 * The frame of the four tab pages, on the default colours.
 * @public
 */
export default StyleSheet.create(frame);

/** The same frame, on the page colour of the palette in use. */
export const usePageStyle = themedStyles((c) => ({
  ...frame,
  pageWrap: { ...frame.pageWrap, backgroundColor: c.page },
}));
