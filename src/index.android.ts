import './boot';
import { registerApp } from './registerApp';
import { loadScreens } from './util/screens';

// Every screen is set up at start, before the app is registered.
loadScreens();
registerApp();
