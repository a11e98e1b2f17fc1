import { StyleSheet } from 'react-native';

export const ThemeOrange = 'rgb(255,143,0)';
/** The same colour as red, green and blue, for the status bar control. */
export const ThemeOrangeRgb: readonly [number, number, number] = [255, 143, 0];
export const PageBackground = '#F6F6F6';
export const TextGrey = '#4A4A4A';
export const SecondaryGrey = '#909094';
export const OpenGreen = 'rgba(40,167,85,1)';

/** The frame of the four tab pages. */
export default StyleSheet.create({
  pageWrap: {
    flex: 1,
    backgroundColor: PageBackground,
  },
  bottomPadding: {
    height: 50,
  },
});
