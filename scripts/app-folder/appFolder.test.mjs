// @vitest-environment node
import {
  copyFile,
  cp,
  mkdir,
  mkdtemp,
  readFile,
  rm,
  symlink,
  truncate,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newApp, NewAppError, updateApp } from '../new-app.mjs';
import {
  AppFolderError,
  assetFile,
  formatIssue,
  loadAppFolder,
  PICTURE_SOURCES_FILE,
  readAppFolderSync,
  readPictureSources,
} from './loadAppFolder.mjs';
import { writePictureFixture } from './pictureFixture.mjs';
import { buildFolderPictures, outputGeometry, planPictures } from './pictures.mjs';
import { thumbnailPath } from '../../src/definition/data/derivedFiles.mjs';
/**
 * Each suite works in its own named subfolder of this temporary folder, so the suites can share it
 * without overwriting one another.
 */
let work;
/**
 * The app made from the fixture pictures, loaded once and shared by the suites. Tests that need a
 * damaged or edited app copy `app.folder` first, because a change to it would reach the tests that
 * run later.
 */
let app;
/**
 * Holds what the first newApp run reported, for the test on skipped files.
 */
const notes = [];

// The order matters: newApp reads the fixture pictures, and loadAppFolder reads what newApp wrote.
// Loading it back from disk means the tests judge the written folder, not newApp's return value.
beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'app-folder-'));
  await writePictureFixture(path.join(work, 'pictures'));
  await newApp(
    {
      picturesFolder: path.join(work, 'pictures'),
      appFolder: path.join(work, 'my-app'),
      title: 'My Wallpapers',
    },
    (line) => notes.push(line),
  );
  app = await loadAppFolder(path.join(work, 'my-app'));
}, 30_000);

afterAll(async () => {
  await rm(work, { recursive: true, force: true });
});

/**
 * The screens also include the dashboard, which this leaves out. Order is kept, so for the fixture
 * index 0 is Beaches and index 1 is Mountains, the same positions the expected `screens[0]` and
 * `screens[1]` paths use.
 */
const galleriesOf = (data) => data.screens.filter((s) => s.kind === 'gallery');

describe('new-app', () => {
  it('makes one gallery per subfolder, titled by folder and file names', () => {
    const galleries = galleriesOf(app.data);
    expect(app.data.title).toBe('My Wallpapers');
    expect(galleries.map((g) => [g.title, g.pictures.map((p) => p.title)])).toEqual([
      ['Beaches', ['Sideways', 'Sunset']],
      ['Mountains', ['Peak', 'Valley']],
    ]);
    // Search finds a gallery by its title and by the picture titles near the start of its keywords.
    expect(galleries[0].searchKeywords).toEqual(['Beaches', 'Sunset', 'Sideways']);
    // The first picture is the cover; the drawer and dashboard list both galleries.
    expect(Object.values(galleries[1].tiles)[0].coverImage).toBe(galleries[1].pictures[0].image);
    // The drawer must list the routes in the same order as the galleries, not merely contain them.
    expect(app.data.drawer.entries.map((e) => e.route)).toEqual(galleries.map((g) => g.route));
    expect(app.warnings).toEqual([]);
  });

  it("notes beside app.json each picture's name in the pictures folder", async () => {
    const [beaches, mountains] = galleriesOf(app.data);
    // The keys are image paths as app.json holds them and the values are paths relative to the
    // pictures folder, so a renamed copy can be traced to the file it came from.
    expect(await readPictureSources(app.folder)).toEqual(
      new Map([
        [beaches.pictures[0].image, 'Beaches/Sideways.jpg'],
        [beaches.pictures[1].image, 'Beaches/Sunset.jpg'],
        [mountains.pictures[0].image, 'Mountains/Peak.png'],
        [mountains.pictures[1].image, 'Mountains/Valley.webp'],
      ]),
    );
  });

  it('skips a file that is not a picture with a note', () => {
    // One matching line among the notes is enough; other notes may stand beside it.
    expect(notes).toContainEqual(expect.stringMatching(/^note: skipped .*notes\.txt: not a JPEG/));
  });

  it('copies every picture byte for byte', async () => {
    const valley = galleriesOf(app.data)[1].pictures[1];
    expect(valley.image).toMatch(/\.webp$/);
    // Comparing whole buffers catches a re-encode that would look the same but change the bytes.
    expect(await readFile(assetFile(app.folder, valley.image))).toEqual(
      await readFile(path.join(work, 'pictures/Mountains/Valley.webp')),
    );
  });

  it('takes a file named cover.* as the tile cover, not as a picture', async () => {
    const pictures = path.join(work, 'with-cover');
    await mkdir(path.join(pictures, 'Only'), { recursive: true });
    // The picture is a JPEG and the cover a PNG, so the extension checked at the end shows which
    // of the two became the tile cover.
    await sharp({ create: { width: 900, height: 1600, channels: 3, background: '#000' } })
      .jpeg()
      .toFile(path.join(pictures, 'Only/a.jpg'));
    // The capitals check that both the name and the extension are matched whatever their case; the
    // copied file is expected to end in lower-case `.png`.
    await sharp({ create: { width: 540, height: 1080, channels: 3, background: '#fff' } })
      .png()
      .toFile(path.join(pictures, 'Only/Cover.PNG'));
    const data = await newApp(
      { picturesFolder: pictures, appFolder: path.join(work, 'cover-app'), title: 'C' },
      () => {},
    );
    const [gallery] = galleriesOf(data);
    // A cover counted as a picture would show up here as a second title.
    expect(gallery.pictures.map((p) => p.title)).toEqual(['a']);
    expect(Object.values(gallery.tiles)[0].coverImage).toMatch(/\.png$/);
  });

  it('refuses an empty gallery, naming it, and writes nothing', async () => {
    const pictures = path.join(work, 'with-empty');
    await mkdir(path.join(pictures, 'Empty Gallery'), { recursive: true });
    // The folder holds a file, just not a picture, so the refusal has to depend on pictures found
    // rather than on files present.
    await writeFile(path.join(pictures, 'Empty Gallery/readme.md'), '');
    const appFolder = path.join(work, 'empty-app');
    // Given an error object, toThrow compares the message, so the full text with the gallery's
    // name and path is fixed here.
    await expect(
      newApp({ picturesFolder: pictures, appFolder, title: 'E' }, () => {}),
    ).rejects.toThrow(
      new NewAppError(
        `error: the gallery "Empty Gallery" (${path.join(pictures, 'Empty Gallery')}) has no pictures`,
      ),
    );
    // A rejected read stands for the absence of app.json: the refusal must come before that file
    // is written.
    await expect(readFile(path.join(appFolder, 'app.json'))).rejects.toThrow();
  });
});

describe('new-app --update', () => {
  it('adds new pictures and galleries to a folder edited by hand, keeping the edits', async () => {
    const folder = path.join(work, 'updated-app');
    await cp(app.folder, folder, { recursive: true });
    const appFile = path.join(folder, 'app.json');
    const edited = JSON.parse(await readFile(appFile, 'utf8'));
    // galleriesOf returns the objects inside `edited`, not copies, so the changes below end up in
    // the JSON that is written back.
    const [beaches] = galleriesOf(edited);
    beaches.title = 'Seaside';
    Object.values(beaches.tiles)[0].title = 'Seaside';
    // After these edits neither this gallery's title nor its first picture's title matches the
    // name in the pictures folder, so an update that went by titles would add them again.
    beaches.pictures[0].title = 'Turned';
    edited.theme.palette.primary = '0xFF112233';
    await writeFile(appFile, JSON.stringify(edited, null, 2));

    const pictures = path.join(work, 'more-pictures');
    // The earlier pictures stay in place beside the new ones, so the update must tell the two
    // apart.
    await cp(path.join(work, 'pictures'), pictures, { recursive: true });
    await mkdir(path.join(pictures, 'Forests'));
    // At 900×1600 the new pictures stay above the 720×1280 minimum, which the check for no
    // warnings further down relies on.
    const photo = (background) =>
      sharp({ create: { width: 900, height: 1600, channels: 3, background } });
    await photo('#204060').jpeg().toFile(path.join(pictures, 'Beaches/Wave.jpg'));
    await photo('#206040').png().toFile(path.join(pictures, 'Forests/Pine.png'));
    const lines = [];
    const updated = await updateApp({ picturesFolder: pictures, appFolder: folder }, (line) =>
      lines.push(line),
    );

    // Wave joins the renamed gallery after its existing pictures, and Forests comes after the
    // existing galleries; nothing already there moves or is doubled.
    const galleries = galleriesOf(updated);
    expect(galleries.map((g) => [g.title, g.pictures.map((p) => p.title)])).toEqual([
      ['Seaside', ['Turned', 'Sunset', 'Wave']],
      ['Mountains', ['Peak', 'Valley']],
      ['Forests', ['Pine']],
    ]);
    expect(updated.theme.palette.primary).toBe('0xFF112233');
    // Found by route because the position of the dashboard among the screens is not something to
    // rely on after galleries are added.
    const dashboard = updated.screens.find((s) => s.route === updated.startRoute);
    expect(dashboard.items.map((item) => item.route)).toContain(galleries[2].route);
    expect(updated.drawer.entries.map((e) => e.route)).toEqual(galleries.map((g) => g.route));
    expect(Object.values(galleries[2].tiles)[0]).toMatchObject({
      title: 'Forests',
      coverImage: galleries[2].pictures[0].image,
    });
    // Pine counts as a new picture as well as belonging to a new gallery: Wave and Pine make 2.
    expect(lines).toContainEqual(expect.stringMatching(/: 1 new galleries, 2 new pictures$/));
    // The record of the pictures' own names keeps the earlier ones and gains the new ones.
    const sources = await readPictureSources(folder);
    expect(sources.get(galleries[0].pictures[2].image)).toBe('Beaches/Wave.jpg');
    expect(sources.get(galleries[2].pictures[0].image)).toBe('Forests/Pine.png');
    expect(sources.get(galleries[1].pictures[1].image)).toBe('Mountains/Valley.webp');
    // Four pictures from the first run plus Wave and Pine.
    expect(sources.size).toBe(6);
    // What the build reads is sound, and a second run finds nothing new.
    expect((await loadAppFolder(folder)).warnings).toEqual([]);
    // The file is compared as text, so a second run must not even change its formatting or key
    // order.
    const written = await readFile(appFile, 'utf8');
    await updateApp({ picturesFolder: pictures, appFolder: folder }, () => {});
    expect(await readFile(appFile, 'utf8')).toBe(written);
  });
});

describe('loadAppFolder', () => {
  it('reports a picture cut short and a missing one together, each at its JSON path', async () => {
    const broken = path.join(work, 'broken-app');
    await cp(app.folder, broken, { recursive: true });
    const [beaches, mountains] = galleriesOf(app.data);
    // Keeping the first 200 bytes leaves a file that exists but is no longer a whole picture,
    // which separates this case from the missing file below.
    await truncate(assetFile(broken, mountains.pictures[0].image), 200);
    await rm(assetFile(broken, beaches.pictures[1].image));
    // Turns the rejection into a value. If the load succeeded, its result would not be an
    // AppFolderError and the next check would fail.
    const error = await loadAppFolder(broken).catch((e) => e);
    expect(error).toBeInstanceOf(AppFolderError);
    // Only the part of each message before the first semicolon is compared. The missing picture is
    // second in its gallery and so not a cover, which is why it gives one issue while the cut one
    // gives two.
    expect(error.issues.map((i) => [i.path, i.message.split(';')[0]])).toEqual([
      ['screens[0].pictures[1].image', 'expected a picture file in the app folder'],
      // The cut picture is also the gallery's cover.
      [
        `screens[1].tiles[${JSON.stringify(app.data.startRoute)}].coverImage`,
        'expected a JPEG, PNG or WebP picture',
      ],
      ['screens[1].pictures[0].image', 'expected a JPEG, PNG or WebP picture'],
    ]);
  });
});

describe('messages about a picture new-app copied (and renamed)', () => {
  let folder;
  const lines = [];

  // This suite makes its own app because it needs a picture that is too small, while the shared
  // app must load without warnings.
  beforeAll(async () => {
    const pictures = path.join(work, 'small-pictures');
    await mkdir(path.join(pictures, 'Gnome'), { recursive: true });
    const solid = (width, height) =>
      sharp({ create: { width, height, channels: 3, background: '#808080' } });
    await solid(900, 1600).jpeg().toFile(path.join(pictures, 'Gnome/tall.jpg'));
    // At 256×256 it is below the 720×1280 minimum, which gives a warning but does not stop newApp.
    await solid(256, 256).webp().toFile(path.join(pictures, 'Gnome/vnc-d.webp'));
    folder = path.join(work, 'small-app');
    await newApp({ picturesFolder: pictures, appFolder: folder, title: 'S' }, (line) =>
      lines.push(line),
    );
  }, 30_000);

  it("name the maker's own file after the JSON path, warnings and errors alike", async () => {
    // Only the small picture may be warned about, and it is named by the maker's file name
    // although app.json refers to the renamed copy.
    expect(lines.filter((line) => line.startsWith('warning:'))).toEqual([
      expect.stringMatching(
        /^warning: .*app\.json: screens\[0\]\.pictures\[1\]\.image \(from Gnome\/vnc-d\.webp\): expected at least 720×1280 pixels/,
      ),
    ]);
    // The damage goes into a copy because the next test copies `folder` and needs it intact.
    const broken = path.join(work, 'small-app-broken');
    await cp(folder, broken, { recursive: true });
    const json = JSON.parse(await readFile(path.join(broken, 'app.json'), 'utf8'));
    const [gallery] = galleriesOf(json);
    // This one file is also the tile cover and the drawer header, so removing it must give three
    // issues, each naming Gnome/tall.jpg.
    await rm(assetFile(broken, gallery.pictures[0].image));
    // A number where text is expected gives an issue that can be found from the JSON alone, unlike
    // the removed file.
    gallery.pictures[1].description = 5;
    await writeFile(path.join(broken, 'app.json'), JSON.stringify(json));
    const error = await loadAppFolder(broken).catch((e) => e);
    expect(error).toBeInstanceOf(AppFolderError);
    const dashboard = JSON.stringify(json.startRoute);
    // The order is part of the check: the wrong value in the JSON comes first, then the three
    // places that use the missing file.
    expect(error.issues.map((i) => [i.path, i.source])).toEqual([
      ['screens[0].pictures[1].description', 'Gnome/vnc-d.webp'],
      [`screens[0].tiles[${dashboard}].coverImage`, 'Gnome/tall.jpg'],
      ['screens[0].pictures[0].image', 'Gnome/tall.jpg'],
      ['drawer.headerImage', 'Gnome/tall.jpg'],
    ]);
    expect(error.message).toContain(
      `: screens[0].pictures[0].image (from Gnome/tall.jpg): expected a picture file in the app folder`,
    );
    // The quick read, which does not look at the files, names it too.
    const quick = (() => {
      // If nothing were thrown, `quick` would be undefined and reading its issues would fail the
      // test.
      try {
        readAppFolderSync(broken);
      } catch (e) {
        return e;
      }
    })();
    // Only the wrong description is reported: the removed picture goes unnoticed because this read
    // does not open the files.
    expect(quick.issues.map((i) => [i.path, i.source])).toEqual([
      ['screens[0].pictures[1].description', 'Gnome/vnc-d.webp'],
    ]);
    // The error carries the warnings too, so a failed load still tells the maker about the small
    // picture.
    expect(error.warnings.map(formatIssue)).toEqual([
      expect.stringContaining('screens[0].pictures[1].image (from Gnome/vnc-d.webp): expected'),
    ]);
  });

  it('read as before in a folder without the record, which stays valid', async () => {
    const bare = path.join(work, 'small-app-bare');
    await cp(folder, bare, { recursive: true });
    await rm(path.join(bare, PICTURE_SOURCES_FILE));
    const { warnings } = await loadAppFolder(bare);
    // The missing record leaves `source` undefined and raises no issue or warning of its own.
    expect(warnings.map((w) => [w.path, w.source])).toEqual([
      ['screens[0].pictures[1].image', undefined],
    ]);
    // With no source, the colon follows the JSON path directly, without the "(from ...)" part.
    expect(formatIssue(warnings[0])).toMatch(
      /app\.json: screens\[0\]\.pictures\[1\]\.image: expected/,
    );
  });
});

describe('a folder over the limits', () => {
  it('is refused at once with the count, before any picture is looked at', async () => {
    const folder = path.join(work, 'runaway-app');
    await mkdir(folder, { recursive: true });
    const json = JSON.parse(await readFile(path.join(app.folder, 'app.json'), 'utf8'));
    const [gallery] = galleriesOf(json);
    // Each copy gets its own route and no tiles or pictures. With the 2 galleries already there
    // and the one added below, the count is 2 + 500 + 1 = 503.
    for (let i = 0; i < 500; i++)
      json.screens.push({ ...gallery, route: `/g${i}`, tiles: {}, pictures: [] });
    // Its picture does not exist, and neither do those of the first two galleries, since only
    // app.json is written to this folder. Looking at the files would therefore add issues to the
    // single one expected.
    json.screens.push({
      ...gallery,
      route: '/last',
      tiles: {},
      pictures: [{ title: 'Gone', image: 'downloaded_assets/last/gone.jpg', description: '' }],
    });
    await writeFile(path.join(folder, 'app.json'), JSON.stringify(json));
    const error = await loadAppFolder(folder).catch((e) => e);
    expect(error.issues.map((i) => i.message)).toEqual([
      'expected at most 500 galleries; there are 503',
    ]);
  });
});

describe('a picture that is a link', () => {
  it('is refused when it leads out of the app folder, and accepted inside it', async () => {
    const linked = path.join(work, 'linked-app');
    await cp(app.folder, linked, { recursive: true });
    const [beaches, mountains] = galleriesOf(app.data);
    const outside = path.join(work, 'elsewhere.jpg');
    // The link's target is a sound picture, so the only ground for refusal is where it lies.
    await copyFile(assetFile(linked, beaches.pictures[1].image), outside);
    await rm(assetFile(linked, beaches.pictures[1].image));
    await symlink(outside, assetFile(linked, beaches.pictures[1].image));
    // A link to a file of the folder itself is fine.
    const inside = assetFile(linked, mountains.pictures[1].image);
    // The real file stays in the folder under another name, and the link takes its old place.
    await copyFile(inside, `${inside}.kept`);
    await rm(inside);
    await symlink(`${inside}.kept`, inside);
    const error = await loadAppFolder(linked).catch((e) => e);
    expect(error).toBeInstanceOf(AppFolderError);
    // The list holds exactly one issue, which also proves that the link inside the folder was
    // accepted.
    expect(error.issues).toEqual([
      {
        file: expect.any(String),
        path: 'screens[0].pictures[1].image',
        message: `expected a file inside the app folder; ${beaches.pictures[1].image} is a link to ${outside}, outside it`,
        source: 'Beaches/Sunset.jpg',
      },
    ]);
  });
});

describe('the picture pipeline', () => {
  let publicDir;
  let plan;
  let first;

  beforeAll(async () => {
    publicDir = path.join(work, 'public');
    plan = planPictures(app.data);
    // Runs once with an empty cache. The tests below read the files it wrote, and the last one
    // relies on both its counts and the cache it filled.
    first = await buildFolderPictures({
      sharp,
      folder: app.folder,
      plan,
      publicDir,
      cacheDir: path.join(work, 'cache'),
    });
  }, 30_000);

  // thumbnailPath joins its parts with slashes; splitting them lets path.join use the platform's
  // own separator.
  const thumbnail = (assetPath, width) =>
    path.join(publicDir, ...thumbnailPath(assetPath, width).split('/'));

  it('ships originals byte for byte and every derived file the screens ask for', async () => {
    for (const { assetPath, outputs } of plan) {
      expect(await readFile(path.join(publicDir, assetPath))).toEqual(
        await readFile(assetFile(app.folder, assetPath)),
      );
      // Without an argument, rotate() applies the photo's stored orientation. The expected sizes
      // must come from the upright dimensions, since a sideways photo has width and height swapped
      // in the file.
      const upright = await sharp(assetFile(app.folder, assetPath)).rotate().toBuffer({
        resolveWithObject: true,
      });
      for (const output of outputs) {
        const meta = await sharp(path.join(publicDir, ...output.target.split('/'))).metadata();
        const { size } = outputGeometry(upright.info, output);
        expect([meta.format, meta.width, meta.height]).toEqual(['webp', size.width, size.height]);
      }
    }
    // The first picture is also the cover and the drawer header: it gets all their thumbnails.
    const cover = galleriesOf(app.data)[0].pictures[0].image;
    const thumbnails = plan
      .find((p) => p.assetPath === cover)
      .outputs.filter((o) => o.kind === 'thumbnail')
      .map((o) => o.width);
    // The cover has three uses with three widths each, the largest about three times the smallest:
    // 216, 432 and 648, for example. The order is checked too.
    expect(thumbnails).toEqual([216, 432, 648, 142, 283, 424, 304, 608, 912]);
  });

  it('stands a sideways photo upright in its thumbnails', async () => {
    const sideways = galleriesOf(app.data)[0].pictures[0].image;
    const { data, info } = await sharp(thumbnail(sideways, 142))
      .raw()
      .toBuffer({ resolveWithObject: true });
    // Cut to the cell's square from the middle of the upright picture.
    expect(info.height).toBe(info.width);
    // Orientation 6 turns the stored left half (dark) to the top.
    const top = data[(10 * info.width + 80) * info.channels];
    // A pixel's offset is (row × width + column) × channels. In a 142-pixel square with 3
    // channels, row 132 and column 80 give (18744 + 80) × 3 = 56472.
    const bottom = data[((info.height - 10) * info.width + 80) * info.channels];
    // The limits are loose because WebP thumbnails may be lossy; they only need to tell the dark
    // half from the light one.
    expect(top).toBeLessThan(60);
    expect(bottom).toBeGreaterThan(150);
  });

  it('converts a Display P3 picture to sRGB for its thumbnails', async () => {
    const valley = galleriesOf(app.data)[1].pictures[1].image;
    const file = thumbnail(valley, 142);
    // Without an embedded profile, viewers take the pixels as sRGB, so the values themselves must
    // have been converted.
    expect((await sharp(file).metadata()).icc).toBeUndefined();
    const { data } = await sharp(file).keepIccProfile().raw().toBuffer({ resolveWithObject: true });
    // Pure sRGB red written as Display P3 values is roughly 234, 51, 35, so these limits on red
    // and green tell converted pixels from values that merely lost their profile.
    expect(data[0]).toBeGreaterThan(240);
    expect(data[1]).toBeLessThan(25);
  });

  it('encodes an unchanged picture only once', async () => {
    // The counts are per picture, not per derived file, so they are compared with the length of
    // the plan.
    expect(first).toEqual({ encoded: plan.length, cached: 0 });
    // The output folder is new while the cache is the one filled in beforeAll, so zero encodes can
    // only come from the cache and not from files already in place.
    const again = await buildFolderPictures({
      sharp,
      folder: app.folder,
      plan,
      publicDir: path.join(work, 'public-2'),
      cacheDir: path.join(work, 'cache'),
    });
    expect(again).toEqual({ encoded: 0, cached: plan.length });
  });
});
