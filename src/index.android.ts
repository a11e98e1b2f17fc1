import './boot';
import { registerApp } from './registerApp';

registerApp();
