// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TEXT_ROLES, type ThemePalette } from '../definition/types';
import {
  buildBaseTheme,
  buildDrawerTheme,
  buildScreenTheme,
  estimateBrightness,
  fontStyle,
  recolourTextTheme,
} from './ThemeBuilder';
import { appBarElevation } from './cssStyles';
import { darkPalette } from '../test/palettes';

const dark = darkPalette;
/**
 * Differs from the dark palette in brightness and two text colours only. Its primary stays
 * 0xff48c7a9 while the dark bar is the surface, 0xff310c78, so a bar taken from the wrong role is
 * noticed.
 */
const light: ThemePalette = {
  ...dark,
  brightness: 'light',
  onPrimary: 0xff112233,
  onBackground: 0xff222222,
};

describe('estimateBrightness', () => {
  // The switch lies at a luminance of about 0.337. White (1) and black (0) are far from it;
  // 0xff310c78 comes to about 0.02 and 0xfff491e1 to about 0.45.
  it.each([
    [0xffffffff, 'light'],
    [0xff000000, 'dark'],
    [0xff310c78, 'dark'],
    [0xfff491e1, 'light'],
  ] as const)('0x%s is %s', (colour, expected) => {
    expect(estimateBrightness(colour)).toBe(expected);
  });
});

describe('buildBaseTheme', () => {
  // Each row names the palette, then the bar colour and the colour drawn on it that the rules
  // should pick: surface roles for dark, primary roles for light.
  it.each([
    ['dark', dark, dark.surface, dark.onSurface],
    ['light', light, light.primary, light.onPrimary],
  ] as const)(
    'a %s palette takes its bar and indicator colours from the matching roles',
    (_, palette, bar, onBar) => {
      const theme = buildBaseTheme(palette);
      expect(theme.primaryColor).toBe(bar);
      expect(theme.indicatorColor).toBe(onBar);
      // One role is enough here, since recolouring gives all roles of a text theme the same
      // colour.
      expect(theme.primaryTextTheme.h1!.color).toBe(onBar);
      expect(theme.primaryIconStyle.color).toBe(onBar);
      expect(theme.applyElevationOverlayColor).toBe(palette.brightness === 'dark');
    },
  );

  it('fills this app’s roles as the rules give them', () => {
    const theme = buildBaseTheme(dark);
    // Only the listed fields are compared. The divider is the white onSurface colour with its
    // alpha set to 31, hence 0x1fffffff.
    expect(theme).toMatchObject({
      primaryColorBrightness: 'dark',
      accentColor: 0xfff491e1,
      accentColorBrightness: 'light',
      canvasColor: 0xff1d1f1f,
      scaffoldBackgroundColor: 0xff1d1f1f,
      dialogBackgroundColor: 0xff1d1f1f,
      bottomAppBarColor: 0xff310c78,
      cardColor: 0xff310c78,
      dividerColor: 0x1fffffff,
      errorColor: 0xffcf6679,
      iconStyle: { color: 0xffffffff, opacity: 1, size: 20 },
      cardShape: { sideColor: 0xff15473a, sideWidth: 1, sideStyle: 'solid', cornerRadius: 5 },
    });
    // These bar values are constants of the builder, so they hold even though the palette is dark.
    expect(theme.appBar).toMatchObject({ brightness: 'light', backgroundColor: 0x00206150 });
    expect(theme.appBar!.iconStyle.size).toBe(34);
    // An exact match: it also shows that the empty family in the style's base was replaced by
    // Lato.
    expect(theme.appBar!.textTheme.h6).toEqual({
      fontFamily: 'Lato',
      fontSize: 20,
      fontWeight: 700,
      fontStyle: 'normal',
      color: 0xffffffff,
    });
    // The sizes are read in the order of TEXT_ROLES, so reordering that list changes this
    // expectation too.
    expect(TEXT_ROLES.map((r) => theme.textTheme[r]!.fontSize)).toEqual([
      96, 60, 48, 34, 24, 20, 16, 14, 16, 14, 12, 14, 10,
    ]);
    for (const role of TEXT_ROLES) {
      expect(theme.textTheme[role]).toMatchObject({
        fontFamily: 'Roboto',
        fontWeight: 300,
        color: 0xffffffff,
      });
      // Accent text takes onSecondary, black in this palette, while the body text above takes the
      // white onBackground.
      expect(theme.accentTextTheme[role]!.color).toBe(0xff000000);
    }
  });

  it('casts no app-bar shadow for a translucent bar colour and the standard 4 for an opaque one', () => {
    const theme = buildBaseTheme(dark);
    expect(appBarElevation(theme)).toBe(0);
    // The theme is copied with another bar colour; the one built above keeps its alpha of 0.
    expect(
      appBarElevation({ ...theme, appBar: { ...theme.appBar!, backgroundColor: 0xff206150 } }),
    ).toBe(4);
    // Alpha 0xfe is one step short of opaque, which is already enough to drop the shadow.
    expect(
      appBarElevation({ ...theme, appBar: { ...theme.appBar!, backgroundColor: 0xfe206150 } }),
    ).toBe(0);
  });
});

describe('recolouring', () => {
  it('gives every role the one colour, black roles included', () => {
    // Holds two roles only, differing in family, size, weight, slant and colour, so that a change
    // to anything but the colour would show.
    const base = {
      h1: fontStyle('Roboto', {
        fontFamily: '',
        fontSize: 96,
        fontWeight: 300,
        fontStyle: 'normal',
        color: 0xff000000,
      }),
      caption: fontStyle('Lato', {
        fontFamily: '',
        fontSize: 12,
        fontWeight: 700,
        fontStyle: 'italic',
        color: 0xff123456,
      }),
    } as const;
    const out = recolourTextTheme(base, 0xffabcdef);
    expect(out.h1!.color).toBe(0xffabcdef);
    expect(out.caption).toEqual({ ...base.caption, color: 0xffabcdef });
  });

  it('screen themes recolour from the base and keep its app bar; a card shape only when asked', () => {
    const base = buildBaseTheme(dark);
    // The base's card shape is cleared first, so a shape in the result can only come from the
    // flag.
    const screen = buildScreenTheme({ ...base, cardShape: null }, light, true);
    expect(screen.textTheme.h4!.color).toBe(light.onBackground);
    expect(screen.primaryTextTheme.h4!.color).toBe(light.onPrimary);
    // The very same object, carried over by the spread and not rebuilt from the light palette.
    expect(screen.appBar).toBe(base.appBar);
    expect(screen.cardShape).not.toBeNull();
    // Without the flag the base's shape is kept, which is null here.
    expect(buildScreenTheme({ ...base, cardShape: null }, dark, false).cardShape).toBeNull();
  });

  it('the drawer theme keeps only H5 and Subtitle 1 of the outer primary text theme and has its own divider', () => {
    const drawer = buildDrawerTheme(buildBaseTheme(dark));
    // Sorted because the order of the keys does not matter.
    expect(Object.keys(drawer.primaryTextTheme).sort()).toEqual(['h5', 'subtitle1']);
    // 0x3d is alpha 61 over the white onBackground colour.
    expect(drawer.divider).toEqual({ color: 0x3dffffff, thickness: 0.75, indent: 15 });
    expect(drawer.appBar).toBeNull();
  });
});

describe('fontStyle', () => {
  it('refuses a family the catalogue does not hold', () => {
    // Wrapped in a function so that the matcher can catch the error; called directly, it would end
    // the case.
    expect(() =>
      fontStyle('Comic Neue', {
        fontFamily: '',
        fontSize: 1,
        fontWeight: 400,
        fontStyle: 'normal',
        color: 0,
      }),
    ).toThrow("No font family by name 'Comic Neue' was found.");
  });
});
