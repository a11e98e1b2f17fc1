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

/** What both variants of the page styles seam export. */
export interface PageStylesSeam {
  /**
   * Puts in place the rules that follow the user's settings beyond the app's own styles: a focus
   * ring that no neighbour or clipping box hides, and edges and states drawn in the system's
   * colours when the system forces its own colours. Once is enough; more calls do nothing.
   */
  installPageStyles: () => void;
  /** Marks a view for those rules; spread into its properties. */
  styleMark: (mark: StyleMark) => StyleMarkProps;
}
