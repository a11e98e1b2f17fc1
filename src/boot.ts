// First thing at start, before any other module of the app is loaded.
import { readStoredCatalogue } from './util/storage/catalogueCache';
import { appSystemBars } from './util/theme/systemBars';

appSystemBars();
// The catalogue kept from the last start, read while the rest of the app is set up, so that the
// home screen's first draw can hold it.
void readStoredCatalogue();
