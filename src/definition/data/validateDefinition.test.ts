// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { validateDefinition, type AssetInfo } from './validateDefinition.mjs';

// The demo's data, made into a folder of real pictures so that the picture checks apply.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;
/**
 * Parsed once when the module loads, and the source of the constants below. Cases must change a
 * copy from folder(), not this object, or one case's damage would reach the next.
 */
const demo: Json = JSON.parse(readFileSync(join(__dirname, '../../../apps/demo/app.json'), 'utf8'));
/**
 * Each call returns a fresh deep copy, so a case can break it in place. The flag has to go
 * because, while it is true, the validator skips the file probe for every asset but the icon, and
 * the missing, undecodable, outside and tooLarge cases would find no error.
 */
function folder(): Json {
  const json = structuredClone(demo);
  delete json.syntheticPictures;
  return json;
}
/**
 * Serves both as the key a case uses to plant a probe result and as text in the expected messages,
 * so it follows the demo data when a file is renamed.
 */
const FIRST_PICTURE = demo.screens[0].pictures[0].image as string;
const DASHBOARD = demo.startRoute as string;
/**
 * The short side 1080 is above 720 and the long side 2340 above 1280, so this answer causes
 * neither an error nor a size warning.
 */
const wallpaper: AssetInfo = { kind: 'picture', width: 1080, height: 2340 };

/**
 * Runs the validator with a probe that never touches the disk: a path listed in `assets` gets the
 * planted answer, any other path counts as a good wallpaper. The file name differs from the
 * validator's default, which shows that the option reaches the issues.
 */
function check(json: Json, assets: Record<string, AssetInfo> = {}) {
  return validateDefinition(json, {
    file: 'my-app/app.json',
    assetInfo: (path) => assets[path] ?? wallpaper,
  });
}

describe('validateDefinition on broken app folders', () => {
  it('passes the demo folder with every picture present', () => {
    const result = check(folder());
    expect(result.errors).toEqual([]);
    expect(result.warnings).toEqual([]);
    // The colour comes out as a number because `data` is the schema's output, not the raw JSON.
    expect(result.data?.theme.palette.primary).toBe(0xff48c7a9);
  });

  // Each row holds a name, a function that breaks the folder, the JSON path of the expected error
  // and a part of its message. The function either edits the JSON in place and returns nothing, or
  // leaves it alone and returns probe results by asset path.
  it.each<[string, (json: Json) => Record<string, AssetInfo> | void, string, string]>([
    [
      'a missing picture',
      () => ({ [FIRST_PICTURE]: { kind: 'missing' } }),
      'screens[0].pictures[0].image',
      `expected a picture file in the app folder; there is no ${FIRST_PICTURE}`,
    ],
    [
      'an undecodable picture',
      () => ({ [FIRST_PICTURE]: { kind: 'undecodable', reason: 'unsupported image format' } }),
      'screens[0].pictures[0].image',
      'cannot be decoded (unsupported image format)',
    ],
    [
      'a duplicate route',
      (json) => {
        // The first screen to use a route keeps it, so the error lands on index 1, not 0. The
        // pictures of screens[1] now lie outside its route's folder too, which adds further
        // errors.
        json.screens[1].route = json.screens[0].route;
      },
      'screens[1].route',
      'expected a route no other screen uses',
    ],
    [
      'a dashboard link to no screen',
      (json) => {
        // With no target screen the validator stops at the route and does not go on to look up the
        // tile key.
        json.screens[6].items[0].route = '/photogallery_0000000000_0000000000';
      },
      'screens[6].items[0].route',
      'no screen has the route "/photogallery_0000000000_0000000000"',
    ],
    [
      'a dashboard link to a missing tile',
      (json) => {
        // Item 4 links to the dashboard's own route, so the key is looked up among the dashboard's
        // tiles and the message names that route.
        json.screens[6].items[4].tileKey = 'nativeadcard_0000000000_0000000000';
      },
      'screens[6].items[4].tileKey',
      `expected the key of a tile of ${DASHBOARD}`,
    ],
    [
      'a drawer entry that links to no screen',
      (json) => {
        json.drawer.entries[2].route = '/gallery-3';
      },
      'drawer.entries[2].route',
      'no screen has the route "/gallery-3"',
    ],
    [
      'a colour that is not ARGB',
      (json) => {
        json.theme.palette.primary = '#48C7A9';
      },
      'theme.palette.primary',
      'expected an ARGB colour written as 0xAARRGGBB',
    ],
    [
      'an unknown font family',
      (json) => {
        // The tile key starts with "/", so jsonPath writes it as a quoted bracket, not after a
        // dot.
        json.screens[0].tiles[DASHBOARD].titleStyle.fontFamily = 'Comic Sans';
      },
      `screens[0].tiles["${DASHBOARD}"].titleStyle.fontFamily`,
      'expected a font family this runtime ships: Roboto, Lato',
    ],
    [
      'a picture path that climbs out of the folder',
      (json) => {
        // One folder down and two up ends above the app folder. The gallery rule refuses the path
        // as well, since the folder it captures is "../..", so this JSON path gets more than one
        // error.
        json.screens[0].pictures[0].image = 'downloaded_assets/../../secret.jpg';
      },
      'screens[0].pictures[0].image',
      'expected a path that stays inside the app folder',
    ],
    [
      'an escaped climb',
      (json) => {
        // %2e is the escape for a dot. The message shows that the path is refused for holding
        // escapes at all, before any question of where it leads.
        json.drawer.headerImage = '%2e%2e/%2e%2e/secret.png';
      },
      'drawer.headerImage',
      'expected a path without percent escapes',
    ],
    [
      'an absolute path',
      (json) => {
        // In the JSON value this is \server\cover.jpg with single backslashes; a leading backslash
        // counts as absolute just as a leading slash does.
        json.screens[1].tiles[DASHBOARD].coverImage = '\\server\\cover.jpg';
      },
      `screens[1].tiles["${DASHBOARD}"].coverImage`,
      'not an absolute one',
    ],
    [
      'a URL as asset path',
      (json) => {
        json.icon = 'https://example.com/icon.png';
      },
      'icon',
      'expected a relative file path, not a URL',
    ],
    [
      'a colour, repeating it',
      (json) => {
        // Same input as the earlier colour case, but this row checks the tail that schemaMessage
        // adds: the refused value, quoted.
        json.theme.palette.primary = '#48C7A9';
      },
      'theme.palette.primary',
      '; got "#48C7A9"',
    ],
    [
      'a route with a space, repeating it as typed',
      (json) => {
        json.screens[1].route = '/my gallery';
      },
      'screens[1].route',
      'expected a gallery route: "/" and then letters, digits, "-" or "_", such as "/beaches"; got "/my gallery"',
    ],
    [
      'a route that is a folder of the built app',
      (json) => {
        // This route has a valid shape, so it gets as far as the reserved list; a malformed one
        // would be reported for its shape only.
        json.screens[1].route = '/thumbs';
      },
      'screens[1].route',
      `expected a route that is not one of the built app's own folders`,
    ],
    [
      'a picture outside its gallery’s folder',
      (json) => {
        json.screens[1].pictures[0].image = 'downloaded_assets/elsewhere/a.jpg';
      },
      'screens[1].pictures[0].image',
      `expected a file in downloaded_assets${demo.screens[1].route}/ (the gallery's route) ending in .jpg, .jpeg, .png, .webp; got "downloaded_assets/elsewhere/a.jpg"`,
    ],
    [
      'two pictures whose thumbnails would share a name',
      (json) => {
        // Only the extension changes, so both paths have the same stem. The earlier path claims
        // the stem and the error falls on the later picture.
        json.screens[0].pictures[1].image = FIRST_PICTURE.replace(/\.\w+$/, '.webp');
      },
      'screens[0].pictures[1].image',
      'its thumbnails are named after it',
    ],
    [
      'a picture that links to a file outside the folder',
      () => ({ [FIRST_PICTURE]: { kind: 'outside', target: '/etc/secret.jpg' } }),
      'screens[0].pictures[0].image',
      `expected a file inside the app folder; ${FIRST_PICTURE} is a link to /etc/secret.jpg, outside it`,
    ],
    [
      'a picture file larger than any wallpaper needs',
      () => ({ [FIRST_PICTURE]: { kind: 'tooLarge', bytes: 300 * 1024 * 1024 } }),
      'screens[0].pictures[0].image',
      'expected a picture of at most 100 MB',
    ],
    [
      'a 10 MB title',
      (json) => {
        // 10 × 1024 × 1024 is 10485760 characters. The message gives that length but repeats only
        // the first 77 characters, so the report stays short.
        json.screens[0].pictures[0].title = 'x'.repeat(10 * 1024 * 1024);
      },
      'screens[0].pictures[0].title',
      'expected a text of at most 200 characters; this one has 10485760; got "xxx',
    ],
    [
      'a description longer than a screen can hold',
      (json) => {
        json.screens[7].description = 'y'.repeat(5001);
      },
      'screens[7].description',
      'expected a text of at most 5000 characters; this one has 5001',
    ],
    [
      'a gallery of too many pictures',
      (json) => {
        const [first] = json.screens[0].pictures;
        // One entry over the limit. Repeating the same picture is fine for the stem check, which
        // objects only when two different paths share a stem.
        json.screens[0].pictures = Array.from({ length: 10_001 }, () => first);
      },
      'screens[0].pictures',
      'expected at most 10000 pictures in a gallery; there are 10001',
    ],
    [
      'too many galleries',
      (json) => {
        const gallery = json.screens[0];
        // 500 additions and the demo's 6 galleries make 506. The routes differ, and the empty
        // pictures and tiles give the cross-checks nothing else to report.
        const more = Array.from({ length: 500 }, (_, i) => ({
          ...gallery,
          route: `/g${i}`,
          pictures: [],
          tiles: {},
        }));
        json.screens.push(...more);
      },
      'screens',
      'expected at most 500 galleries; there are 506',
    ],
    ...(
      [
        ['title', 'U+202E', (json: Json) => (json.title = 'Walls\u202Epaper')],
        ['screens[2].title', 'U+2066', (json: Json) => (json.screens[2].title = 'Sea\u2066')],
        [
          'screens[0].pictures[3].title',
          'U+000A',
          (json: Json) => (json.screens[0].pictures[3].title = 'Two\nlines'),
        ],
        [
          `screens[1].tiles["${DASHBOARD}"].title`,
          'U+200B',
          (json: Json) => (json.screens[1].tiles[DASHBOARD].title = 'Zero\u200Bwidth'),
        ],
        [
          'drawer.headerSubtitle',
          'U+2029',
          (json: Json) => (json.drawer.headerSubtitle = 'Para\u2029graph'),
        ],
      ] as const
    ).map(
      ([path, code, breakIt]) =>
        [
          `${code} in a text that names the app, a page or a file`,
          (json: Json) => void breakIt(json),
          path,
          `expected a text without control or text-direction characters; it has ${code}`,
        ] as [string, (json: Json) => void, string, string],
    ),
  ])('reports %s with its file, path and expectation', (_, breakIt, path, message) => {
    const json = folder();
    // Rows that only edit the JSON return undefined, which becomes an empty map, so every picture
    // probes as fine.
    const assets = breakIt(json) ?? {};
    const { errors, data } = check(json, assets);
    expect(data).toBeNull();
    // One edit can cause several errors, such as links left dangling by a changed route, so the
    // expected one only has to be among them.
    expect(errors).toContainEqual({
      file: 'my-app/app.json',
      path,
      message: expect.stringContaining(message),
    });
  });

  it('warns about a picture too small for a phone wallpaper and still passes', () => {
    const { errors, warnings, data } = check(folder(), {
      [FIRST_PICTURE]: { kind: 'picture', width: 640, height: 480 },
    });
    // 640×480 fails both limits, yet a warning does not hold back `data`; only errors do.
    expect(errors).toEqual([]);
    expect(data).not.toBeNull();
    expect(warnings).toEqual([
      {
        file: 'my-app/app.json',
        path: 'screens[0].pictures[0].image',
        message: expect.stringContaining('is 640×480'),
      },
    ]);
  });

  it('accepts readable routes and picture file names', () => {
    const json = folder();
    const old = json.screens[0].route;
    // The route appears in screens, links and drawer entries, so it is renamed in the JSON text.
    // The quotes limit the first replacement to whole strings; the second moves the picture paths,
    // because the folder must match the route.
    const renamed = JSON.parse(
      JSON.stringify(json)
        .replaceAll(`"${old}"`, '"/my-beaches"')
        .replaceAll(`downloaded_assets${old}/`, 'downloaded_assets/my-beaches/'),
    );
    renamed.screens[0].pictures[0].image = 'downloaded_assets/my-beaches/Flow_portrait-2.jpg';
    const { errors, data } = check(renamed);
    expect(errors).toEqual([]);
    expect(data?.screens[0]?.route).toBe('/my-beaches');
  });

  it('warns, naming both, when a gallery was renamed on its screen but not on its tile', () => {
    const json = folder();
    // The tile still says "Gallery 3", and the warning is placed on the tile, not on the screen
    // that changed.
    json.screens[2].title = 'Seascapes';
    const { errors, warnings } = check(json);
    expect(errors).toEqual([]);
    expect(warnings).toEqual([
      {
        file: 'my-app/app.json',
        path: `screens[2].tiles["${DASHBOARD}"].title`,
        message:
          'the dashboard tile says "Gallery 3" but its gallery\'s screen (screens[2].title) says "Seascapes"; give both the same title to rename the gallery',
      },
    ]);
  });

  it('reports all errors of one folder together', () => {
    const json = folder();
    // Six hex digits lack the alpha pair that 0xAARRGGBB asks for.
    json.theme.palette.error = '0xCF6679';
    json.theme.typeScale.fontFamily = 'Papyrus';
    // screens[2] now claims this route first, so screens[3] is reported as the duplicate, and
    // every picture of screens[2] sits in the wrong folder.
    json.screens[2].route = json.screens[3].route;
    json.drawer.entries.push({ route: '/nowhere', flagA: true, flagB: false });
    const { errors } = check(json, { [FIRST_PICTURE]: { kind: 'missing' } });
    // Unlike the table above, this compares the whole list, so an extra error fails the test too.
    // Both sides are sorted because the order of reporting is not under test.
    expect(errors.map((e) => e.path).sort()).toEqual(
      [
        'theme.palette.error',
        'theme.typeScale.fontFamily',
        'screens[3].route',
        // The screen that lost its route leaves its dashboard link and drawer entry dangling.
        'screens[6].items[2].route',
        'drawer.entries[2].route',
        'drawer.entries[6].route',
        'screens[0].pictures[0].image',
        ...json.screens[2].pictures.map(
          (_: unknown, i: number) => `screens[2].pictures[${i}].image`,
        ),
      ].sort(),
    );
  });
});
