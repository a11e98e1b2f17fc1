// The service's database, as the rest of the service uses it.
export * from './store';
