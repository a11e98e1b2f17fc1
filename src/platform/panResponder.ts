// react-native's pan responder in a module of its own: the browser fetches it once the first
// screen is drawn (panGesture.web.ts).
export { PanResponder } from 'react-native';
