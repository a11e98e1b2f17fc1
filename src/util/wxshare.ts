import { shareLink } from './config';
import { WeixinModuleAndroid } from '../platform/weixin';

export interface ShareOptions {
  link?: string;
  title?: string;
  description?: string;
  /** 0: a chat with a friend; 1: the timeline. */
  scene?: number;
}

const TAG_NAME = 'WECHAT_TAG_JUMP_TAGNAME';
const DEFAULT_TITLE = 'Zabblo - 最好玩的H5小游戏聚合';
const DEFAULT_DESCRIPTION =
  '无聊时间如何打发？下班回家想轻松一下？下载【Zabblo】，最新最热的H5小游戏，有你好玩！';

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
