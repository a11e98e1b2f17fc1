// The browser has no back key: Escape stands in for it. A press that nobody handles would close
// the app on a phone; a web page cannot close itself, so then nothing happens.
export function onBackKey(handler: () => boolean): void {
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    handler();
  });
}
