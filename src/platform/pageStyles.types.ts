/** What a view is, for the rules the platform keeps for such views (see `styleMark`). */
export type StyleMark =
  /** A tab of the home screen's tab bar, and its indicator. */
  | 'tab'
  | 'tabIndicator'
  /** A side of the rank switch. */
  | 'segment'
  /** A drawn button ("打开") and the floating button over a game. */
  | 'button'
  /** A search box or field. */
  | 'field'
  /** The game menu's panel. */
  | 'panel'
  /** A built-in picture of one colour (an arrow, the magnifier, a menu icon), drawn as a shape. */
  | 'glyph';

/** The properties that mark a view; none where the platform keeps no rules of its own. */
export interface StyleMarkProps {
  readonly dataSet?: Readonly<Record<string, string>>;
}

/**
 * The page's custom property that holds the palette's colour of this name: a page drawn before
 * its visitor's settings are known takes its colours from them, and so does what the platform
 * draws outside the views (a browser's toast).
 */
export function colourProperty(name: string): string {
  return `--palette-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** The id of the palette's style sheet in the page, as the page drawn ahead of its visitor has it. */
export const COLOURS_ID = 'zabblo-colours';

/** What both variants of the page styles seam export. */
export interface PageStylesSeam {
  /**
   * Puts in place the rules that follow the user's settings beyond the app's own styles: a focus
   * ring that no neighbour or clipping box hides, edges and states drawn in the system's colours
   * when the system forces its own colours, and the palette's colours as the page's custom
   * properties (`colours`, a style sheet) where the page does not carry them already. Once is
   * enough; more calls do nothing.
   */
  installPageStyles: (colours: string) => void;
  /** Marks a view for those rules; spread into its properties. */
  styleMark: (mark: StyleMark) => StyleMarkProps;
}
