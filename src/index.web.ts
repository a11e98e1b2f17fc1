import { AppRegistry } from 'react-native';

import './indexRequest';
import './boot';
import { appKey, registerApp } from './registerApp';

// The loader of the files that import() asks for (the screens fetched on demand). The expo package
// installs it when loaded, and this entry does not load that package. A require, as an import
// would have the type checker read the package's own sources.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

registerApp();
AppRegistry.runApplication(appKey, { rootTag: document.getElementById('root') });
