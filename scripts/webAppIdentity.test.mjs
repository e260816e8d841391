// @vitest-environment node
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_ICON_SOURCE, webAppIdentity, webAppIdentityOf } from './webAppIdentity.mjs';

/**
 * A complete valid source; each test spreads it and overrides just the field it is about.
 */
const source = {
  displayName: '"Aurora Wallpapers"',
  background: 0xff1d1f1f,
  appBarColour: 0x00206150,
  iconSource: 'public/favicon.svg',
};

describe('web app identity', () => {
  // The short name takes whole words up to 12 characters. "Deep Sea" has 8, and adding "Ocean"
  // would make 14, so it stops there. "Plain Title" fits whole with 11, while a first word that is
  // too long by itself is kept uncut.
  it.each([
    ['"Aurora Wallpapers"', 'Aurora Wallpapers', 'Aurora'],
    ['  "Cats"  ', 'Cats', 'Cats'],
    ['Plain Title', 'Plain Title', 'Plain Title'],
    ['"Deep Sea Ocean Views"', 'Deep Sea Ocean Views', 'Deep Sea'],
    ['"Supercalifragilistic Pictures"', 'Supercalifragilistic Pictures', 'Supercalifragilistic'],
  ])('%j installs as %j, %j under the icon', (displayName, name, shortName) => {
    expect(webAppIdentity({ ...source, displayName })).toMatchObject({ name, shortName });
  });

  // The top byte is the opacity. For 0x80 it is 128/255, so red becomes 255 × 0.502 + 29 × 0.498,
  // about 142, which is 8e.
  it.each([
    ['a transparent app bar shows the page background', 0x00206150, '#1d1f1f'],
    ['no app-bar colour takes the page background', null, '#1d1f1f'],
    ['an opaque app bar is its own colour', 0xff310c78, '#310c78'],
    ['a half-transparent bar mixes with the page', 0x80ffffff, '#8e8f8f'],
  ])('browser bar: %s', (_, appBarColour, themeColor) => {
    // The launch background comes from the palette alone, so it stays the same for every bar
    // colour.
    expect(webAppIdentity({ ...source, appBarColour })).toMatchObject({
      themeColor,
      backgroundColor: '#1d1f1f',
    });
  });

  it('a light palette gives a light launch screen', () => {
    const light = webAppIdentity({ ...source, background: 0xfffafafa, appBarColour: null });
    expect(light).toMatchObject({ themeColor: '#fafafa', backgroundColor: '#fafafa' });
  });

  it('refuses an app without a name', () => {
    // The name is checked after the quotation marks are stripped, so a quoted empty string counts
    // as no name.
    expect(() => webAppIdentity({ ...source, displayName: '""' })).toThrow(/display name/);
  });
});

describe('web app identity of an app folder', () => {
  const folder = path.join('/', 'apps', 'cats');
  const data = { title: 'Cat Pictures', theme: { palette: { background: 0xff102030 } } };

  // The settings are passed in explicitly, so a title set in the real environment cannot change
  // the result.
  it.each([
    ['the folder title and the runtime artwork', {}, {}, 'Cat Pictures', DEFAULT_ICON_SOURCE],
    [
      "the title setting and the folder's own icon",
      { icon: 'art/icon.png' },
      { VITE_APP_TITLE: 'Kittens' },
      'Kittens',
      path.join(folder, 'art', 'icon.png'),
    ],
  ])('%s', (_, extra, env, name, iconSource) => {
    // The short name can equal the name here because "Cat Pictures" has exactly 12 characters, the
    // most that fits uncut.
    expect(webAppIdentityOf({ folder, data: { ...data, ...extra } }, env)).toEqual({
      name,
      shortName: name,
      themeColor: '#102030',
      backgroundColor: '#102030',
      iconSource,
    });
  });
});
