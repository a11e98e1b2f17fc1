import { COLOURS_ID } from './pageStyles.types';
import type { PageStylesSeam, StyleMark, StyleMarkProps } from './pageStyles.types';

const STYLE_ID = 'zabblo-page-rules';
const GLYPH_FILTER_ID = 'zabblo-glyph';

// The focus ring is drawn inside the control's own box, so that a box that clips its content or
// a neighbour drawn over it cannot hide it: as the outline, and for a control with views inside
// (which paint over its outline) as a frame laid over them. Dark blue stands out on the theme
// orange, on white and on the game's menu alike.
//
// With forced colours (Windows' high contrast themes) the system paints every background in its
// own colour, so what the app shows with backgrounds alone (the tab indicator, the selected side
// of the rank switch, the "打开" buttons, the search box, the menu panel) would vanish: these get
// edges and states in the system's colours instead. Selection is read from the views' ARIA
// state, so what is drawn and what a screen reader says cannot drift apart. The rules win over
// the views' own colours, which may be written on the element itself. Pictures are left as they
// are, so a white arrow would be white on the system's white: the pictures of one colour are
// drawn as their shape filled with the system's text colour (a filter of the page's own), in
// light and dark schemes alike.
const RULES = `
:focus-visible {
  outline: 2px solid #1a3fb0 !important;
  outline-offset: -2px !important;
}
:is(button, [tabindex]):focus-visible::after {
  content: '';
  position: absolute;
  inset: 0;
  border: 2px solid #1a3fb0;
  border-radius: inherit;
  pointer-events: none;
  z-index: 1;
}
@media (forced-colors: active) {
  :focus-visible {
    outline: 3px solid Highlight !important;
    outline-offset: -3px !important;
  }
  :is(button, [tabindex]):focus-visible::after {
    border: 3px solid Highlight;
  }
  [data-forced='tab'][aria-selected='true'] {
    border-bottom: 3px solid Highlight !important;
  }
  [data-forced='tabIndicator'] {
    forced-color-adjust: none !important;
    background-color: Highlight !important;
  }
  [data-forced='segment'] {
    border: 1px solid ButtonText !important;
  }
  [data-forced='segment'][aria-selected='true'] {
    forced-color-adjust: none !important;
    background-color: Highlight !important;
    border-color: Highlight !important;
  }
  [data-forced='segment'][aria-selected='true'] * {
    color: HighlightText !important;
  }
  [data-forced='button'],
  [data-forced='field'] {
    border: 1px solid ButtonText !important;
  }
  [data-forced='panel'] {
    forced-color-adjust: none !important;
    background-color: Canvas !important;
    border: 2px solid CanvasText !important;
  }
  [data-forced='panel'] * {
    color: CanvasText !important;
  }
  [data-forced='glyph'] {
    filter: url(#${GLYPH_FILTER_ID}) !important;
  }
}
`;

// The shape of a picture (its opaque pixels) in the system's text colour.
const GLYPH_FILTER = `<filter id="${GLYPH_FILTER_ID}" color-interpolation-filters="sRGB">
  <feFlood flood-color="CanvasText"/>
  <feComposite in2="SourceAlpha" operator="in"/>
</filter>`;

function addStyle(id: string, text: string): void {
  if (document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = text;
  document.head.appendChild(style);
}

export function installPageStyles(colours: string): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  addStyle(COLOURS_ID, colours);
  addStyle(STYLE_ID, RULES);
  const filters = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  filters.setAttribute('aria-hidden', 'true');
  filters.setAttribute('width', '0');
  filters.setAttribute('height', '0');
  filters.style.position = 'absolute';
  filters.innerHTML = GLYPH_FILTER;
  document.body.appendChild(filters);
}

// One object per mark, so a view's properties stay the same from draw to draw.
const marks = new Map<StyleMark, StyleMarkProps>();

export function styleMark(mark: StyleMark): StyleMarkProps {
  let props = marks.get(mark);
  if (!props) {
    props = Object.freeze({ dataSet: Object.freeze({ forced: mark }) });
    marks.set(mark, props);
  }
  return props;
}

({}) as typeof import('./pageStyles.web') satisfies PageStylesSeam;
