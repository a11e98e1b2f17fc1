/*
 * Checks the share object against a fake bridge: when it asks whether the chat app is installed,
 * and what a sent link carries. The question is asked while the module loads, so each test builds
 * its bridge first and then loads a fresh copy over it.
 */
import type { WeixinModule } from '../platform/weixin';
import { shareLink } from './config';

/**
 * A type-only import is erased, so naming the type does not load the module before a bridge is in
 * place.
 */
type Share = typeof import('./wxshare').default;

const DEFAULT_TITLE = 'Zabblo - 最好玩的H5小游戏聚合';
const DEFAULT_DESCRIPTION =
  '无聊时间如何打发？下班回家想轻松一下？下载【Zabblo】，最新最热的H5小游戏，有你好玩！';

/** The share module loaded afresh over the given bridge (undefined: no bridge). */
function load(bridge: WeixinModule | undefined): Share {
  let share!: Share;
  // A separate module registry makes the top-level code run again on each load. `doMock` is not
  // hoisted, so it can use `bridge`, but it has to come before the `require`.
  jest.isolateModules(() => {
    jest.doMock('../platform/weixin', () => ({ WeixinModuleAndroid: bridge }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    share = (require('./wxshare') as typeof import('./wxshare')).default;
  });
  return share;
}

function bridgeAnswering() {
  let answer: (installed: boolean) => void = () => {};
  const bridge = {
    isWXAppInstalled: jest.fn((callback: (installed: boolean) => void) => (answer = callback)),
    sendLinkContent: jest.fn(),
  };
  // The wrapper looks up `answer` when called; returning the variable itself would hand out the
  // initial empty function, not the callback stored later.
  return { bridge, answer: (installed: boolean) => answer(installed) };
}

describe('installed flag', () => {
  it('is asked once at load and is false until the bridge answers', () => {
    const { bridge, answer } = bridgeAnswering();
    const share = load(bridge);
    expect(bridge.isWXAppInstalled).toHaveBeenCalledTimes(1);
    expect(share.isWXAppInstalled).toBe(false);
    // The callback changes the object already exported, so the `share` obtained earlier sees the
    // new flag.
    answer(true);
    expect(share.isWXAppInstalled).toBe(true);
    share.sendMsg();
    expect(bridge.isWXAppInstalled).toHaveBeenCalledTimes(1);
  });

  it('stays false without a bridge, and sending then does nothing', () => {
    const share = load(undefined);
    expect(share.isWXAppInstalled).toBe(false);
    expect(() => share.sendMsg({ scene: 1 })).not.toThrow();
  });
});

describe('sendMsg', () => {
  // Empty strings fall back to the defaults just as absent fields do, while `description: 'd'` is
  // kept beside a default title.
  it.each([
    ['no options', undefined, [shareLink, DEFAULT_TITLE, DEFAULT_DESCRIPTION, 0]],
    [
      'empty texts and scene 0',
      { link: '', title: '', description: '', scene: 0 },
      [shareLink, DEFAULT_TITLE, DEFAULT_DESCRIPTION, 0],
    ],
    ['the timeline', { scene: 1, description: 'd' }, [shareLink, DEFAULT_TITLE, 'd', 1]],
    [
      'every field',
      { link: 'http://x.test/', title: 't', description: 'd', scene: 1 },
      ['http://x.test/', 't', 'd', 1],
    ],
  ])('with %s', (_, options, [link, title, description, scene]) => {
    // The bridge never answers here, so the flag is still false: sending does not depend on it.
    const { bridge } = bridgeAnswering();
    load(bridge).sendMsg(options);
    expect(bridge.sendLinkContent).toHaveBeenCalledWith(
      link,
      'WECHAT_TAG_JUMP_TAGNAME',
      title,
      description,
      scene,
    );
  });
});
