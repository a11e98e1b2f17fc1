// The screens that routes open. On a phone they are in the app's one bundle; the browser build
// fetches them on demand (screens.web.ts).
export { default as Detail } from '../page/Detail';
export { default as Feedback } from '../page/Feedback';
export { default as ListPage } from '../page/ListPage';
export { default as SearchPage } from '../page/SearchPage';

/** Gets the screens ready to open at once; here they always are. */
export function preloadScreens(): void {}
