import { NativeModules } from 'react-native';

/** The chat app's bridge on the phone; absent where the app has no such native module. */
export interface WeixinModule {
  isWXAppInstalled: (callback: (installed: boolean) => void) => void;
  sendLinkContent: (
    link: string,
    tagName: string,
    title: string,
    description: string,
    scene: number,
  ) => void;
}

export const WeixinModuleAndroid = NativeModules.WeixinModuleAndroid as WeixinModule | undefined;
