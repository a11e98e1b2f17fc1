// A web page is always current: there is nothing to update.
export function syncUpdates(): void {}
