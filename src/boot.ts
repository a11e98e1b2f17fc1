// First thing at start, before any other module of the app is loaded.
import { lockPortrait } from './platform/orientation';
import { setStatusBarColor } from './platform/statusBar';
import { ThemeOrangeRgb } from './util/style';

setStatusBarColor(...ThemeOrangeRgb);
lockPortrait();
