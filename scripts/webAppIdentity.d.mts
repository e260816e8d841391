export interface WebAppIdentitySource {
  readonly displayName: string;
  /** The palette's background, 32-bit ARGB. */
  readonly background: number;
  /** The app bar's colour, 32-bit ARGB; null when the bar takes the page background. */
  readonly appBarColour: number | null;
  /** The artwork the icons are drawn from (a file path). */
  readonly iconSource: string;
}

export interface WebAppIdentity {
  readonly name: string;
  readonly shortName: string;
  /** `#rrggbb` */
  readonly themeColor: string;
  /** `#rrggbb` */
  readonly backgroundColor: string;
  readonly iconSource: string;
}

export const SHORT_NAME_LIMIT: number;
export function hexOver(argb: number, under: number): string;
export function plainName(displayName: string): string;
export function shortNameOf(name: string): string;
export function webAppIdentity(source: WebAppIdentitySource): WebAppIdentity;
export const APP_BAR_COLOUR: number;
export const DEFAULT_ICON_SOURCE: string;
export function webAppIdentityOf(
  app: {
    readonly folder: string;
    readonly data: {
      readonly title: string;
      readonly icon?: string | undefined;
      readonly theme: { readonly palette: { readonly background: number } };
    };
  },
  env?: Record<string, string | undefined>,
): WebAppIdentity;
