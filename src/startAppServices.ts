import type { StartAppServicesSeam } from './startAppServices.types';

// On a phone the services are in the app's one bundle, and start at once.
export { runAppServices as startAppServices } from './appServices';

({}) as typeof import('./startAppServices') satisfies StartAppServicesSeam;
