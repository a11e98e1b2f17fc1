// First thing at start, before any other module of the app is loaded.
import { appSystemBars } from './util/systemBars';

appSystemBars();
