import { readFileSync } from 'node:fs';
import path from 'node:path';

import constants from './constants.json';
import config from '../../app.config';

// The files that cannot import the shared facts must still agree with them.
const root = path.join(__dirname, '../..');
const readJson = (file: string): Record<string, unknown> =>
  JSON.parse(readFileSync(path.join(root, file), 'utf8'));

it('the web manifest, package.json and the app config agree with the shared facts', () => {
  const manifest = readJson('public/manifest.webmanifest');
  expect([manifest.theme_color, manifest.background_color]).toEqual([
    constants.colours.theme,
    constants.colours.theme,
  ]);
  // An installed web app in the dark scheme: its bars and its splash.
  expect(manifest.color_scheme_dark).toEqual({
    theme_color: constants.colours.dark.theme,
    background_color: constants.colours.dark.page,
  });
  expect(readJson('package.json').version).toBe(constants.version);
  expect(config.version).toBe(constants.version);
  expect([config.web?.themeColor, config.web?.backgroundColor]).toEqual([
    constants.colours.theme,
    constants.colours.theme,
  ]);
});
