// The browser has no back key: Escape stands in for it. A press that nobody handles would close
// the app on a phone; a web page cannot close itself, so then nothing happens.
// It listens in the capture phase, so a focused text field that keeps its keys to itself does not
// swallow it.
export function onBackKey(handler: () => boolean): void {
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      handler();
    },
    true,
  );
}
