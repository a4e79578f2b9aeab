/**
 * The app's one theme: Material Design 3, light, with every colour role generated
 * from the brand colour by the design system's default tonal-spot scheme. There is no
 * dark variant; the same theme is used whatever the system's dark-mode setting.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The brand colour, fully opaque; also the splash screen's background. */
export const brandColor = '#FEBB19';
const brandArgb = 0xfffebb19;

/** Opacities Paper's MD3 themes use for disabled content and surfaces. */
const disabledSurfaceOpacity = 0.12;
const disabledContentOpacity = 0.38;
const backdropOpacity = 0.4;

/**
 * The colour scheme for a seed colour.
 * @param seedArgb the seed as a 32-bit ARGB integer.
 * @returns Paper's MD3 colour keys, each filled from the matching role of the scheme.
 */
export function colorsFromSeed(seedArgb: number): MD3Theme['colors'] {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedArgb), false, 0);
  const hex = (argb: number) => hexFromArgb(argb);
  const withAlpha = (argb: number, alpha: number) =>
    `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
  return {
    primary: hex(scheme.primary),
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    background: hex(scheme.background),
    onBackground: hex(scheme.onBackground),
    surface: hex(scheme.surface),
    onSurface: hex(scheme.onSurface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    surfaceDisabled: withAlpha(scheme.onSurface, disabledSurfaceOpacity),
    onSurfaceDisabled: withAlpha(scheme.onSurface, disabledContentOpacity),
    backdrop: withAlpha(scheme.scrim, backdropOpacity),
    // Paper draws raised surfaces with these; the scheme's surface containers are the
    // MD3 roles for the same levels of emphasis.
    elevation: {
      level0: 'transparent',
      level1: hex(scheme.surfaceContainerLow),
      level2: hex(scheme.surfaceContainer),
      level3: hex(scheme.surfaceContainerHigh),
      level4: hex(scheme.surfaceContainerHigh),
      level5: hex(scheme.surfaceContainerHighest),
    },
  };
}

/** The app's theme: Paper's MD3 light theme with the brand colours. */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  colors: colorsFromSeed(brandArgb),
};
