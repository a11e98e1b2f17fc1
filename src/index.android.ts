import './boot';
import { registerApp } from './registerApp';
import { storedCatalogueReadWithin } from './util/storage/catalogueCache';
import { loadScreens } from './page/screens';

// The root is drawn once the kept catalogue has been read, so that the home screen's first draw
// holds it; a store slower than this starts the app without it (it is drawn when it comes).
const STORE_WAIT_MS = 150;

// Every screen is set up at start, before the app is registered.
loadScreens();
registerApp(storedCatalogueReadWithin(STORE_WAIT_MS));
