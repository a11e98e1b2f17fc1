// Imported first by the browser's entry: the index document is asked for before the rest of the
// app's modules are even set up, and the home screen's first load takes this answer.
import { earlyIndexSettled, indexDocumentAtHand, startIndexRequest } from './util/api';
import { firstFeaturedPictures } from './util/catalogue/firstPictures';

startIndexRequest();

// While the app sets itself up and draws, the link has nothing else to carry: the pictures the
// first screen will show are asked for now instead of after that first draw.
void earlyIndexSettled().then(() => {
  const doc = indexDocumentAtHand();
  if (!doc) return;
  // Into the browser's cache, as the pictures of the first screen will load them.
  for (const uri of firstFeaturedPictures(doc)) new window.Image().src = uri;
});
