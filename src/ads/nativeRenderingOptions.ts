import type { Argb, ThemePalette } from '../definition/types';
import type { NativeRenderingOptions, NativeTextStyle } from './sdk';

/** "#" and the ARGB value in lower-case hex, without leading zeros: opaque white is #ffffffff. */
export function argbText(colour: Argb): string {
  return `#${(colour >>> 0).toString(16)}`;
}

function textStyle(fontSize: number, color: Argb, background: Argb | null): NativeTextStyle {
  return {
    backgroundColor: background === null ? null : argbText(background),
    fontSize,
    androidTypeface: null,
    iosTypeface: null,
    color: argbText(color),
    isVisible: true,
  };
}

/** How the native template is drawn, in the colours of the theme the card sits in. */
export function nativeRenderingOptions(palette: ThemePalette): NativeRenderingOptions {
  const onSurface = palette.onSurface;
  return {
    showMediaContent: true,
    ratingColor: argbText(0xffffeb3b),
    backgroundColor: null,
    adLabelTextStyle: textStyle(12, 0xffffffff, 0xffffcc66),
    headlineTextStyle: textStyle(16, onSurface, null),
    advertiserTextStyle: textStyle(14, onSurface, null),
    bodyTextStyle: textStyle(12, onSurface, null),
    storeTextStyle: textStyle(12, onSurface, null),
    priceTextStyle: textStyle(12, onSurface, null),
    callToActionStyle: textStyle(15, palette.onSecondary, palette.secondary),
  };
}
