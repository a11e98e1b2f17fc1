// Animated values and views, as the platform has them.
export { Animated } from 'react-native';
