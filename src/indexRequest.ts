// Imported first by the browser's entry: the index document is asked for before the rest of the
// app's modules are even set up, and the home screen's first load takes this answer.
import { startIndexRequest } from './util/api';

startIndexRequest();
