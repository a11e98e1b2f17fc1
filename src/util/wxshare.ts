import { shareLink } from './config';
import constants from './constants.json';
import { WeixinModuleAndroid } from '../platform/weixin';

export interface ShareOptions {
  link?: string;
  title?: string;
  description?: string;
  /** 0: a chat with a friend; 1: the timeline. */
  scene?: number;
}

const TAG_NAME = 'WECHAT_TAG_JUMP_TAGNAME';
// The download page the default link opens says the same (the service reads them there too).
const DEFAULT_TITLE = constants.title;
const DEFAULT_DESCRIPTION = constants.description;

/** Sends a link message to the chat app; every field left out or empty takes the app's default. */
function sendMsg(options?: ShareOptions): void {
  WeixinModuleAndroid?.sendLinkContent(
    options?.link || shareLink,
    TAG_NAME,
    options?.title || DEFAULT_TITLE,
    options?.description || DEFAULT_DESCRIPTION,
    options?.scene || 0,
  );
}

const wxshare = {
  /** Whether the chat app is installed: asked once at start; false until (and unless) answered. */
  isWXAppInstalled: false,
  sendMsg,
};

WeixinModuleAndroid?.isWXAppInstalled((installed) => {
  wxshare.isWXAppInstalled = installed === true;
});

export default wxshare;
