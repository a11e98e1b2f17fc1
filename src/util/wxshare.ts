// Placeholder: sharing to the chat app is built next.
export interface ShareOptions {
  link?: string;
  title?: string;
  description?: string;
  scene?: number;
}

const wxshare = {
  /** Whether the chat app is installed, as last answered by its bridge. */
  isWXAppInstalled: false,
  sendMsg(_options?: ShareOptions): void {},
};

export default wxshare;
