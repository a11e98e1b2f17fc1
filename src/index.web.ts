import { AppRegistry } from 'react-native';

import './boot';
import { appKey, registerApp } from './registerApp';

registerApp();
AppRegistry.runApplication(appKey, { rootTag: document.getElementById('root') });
