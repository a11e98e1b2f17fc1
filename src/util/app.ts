/** Version of the app's script, reported at start and shown on the mine tab. */
export const jsVersion = '1.1.0';
