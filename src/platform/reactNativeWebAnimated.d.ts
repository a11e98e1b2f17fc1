// The parts of react-native-web's Animated that animated.web.ts loads one by one.
declare module 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation' {
  import type { Animated } from 'react-native';

  // Typed by react-native's own Animated. The import stays inside the block: at the top of the
  // file it would turn these declarations into augmentations of modules that must already resolve.
  const implementation: typeof Animated;
  export default implementation;
}

declare module 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock' {
  import type { Animated } from 'react-native';

  const mock: typeof Animated;
  export default mock;
}

declare module 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView' {
  import type { Animated } from 'react-native';

  const View: typeof Animated.View;
  export default View;
}
