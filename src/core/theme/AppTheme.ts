/*
 * Defines the app's light look as typed data and turns it into CSS custom properties on the root
 * element. The palette feeds a builder that returns a complete theme object; that object is
 * flattened into a map of variable names and values, and the map is written as inline styles. The
 * stylesheets and antd-mobile then pick the values up through those variables. A look chosen by
 * the user is laid over the result by overwriting a few of the same variables, so the full theme
 * has to be applied first and the chosen look after it.
 */
import './theme.css';

/** The app's recurring colours. */
export const AppColors = {
  primary: '#FF7A9C',
  secondary: '#7FB8F0',
  error: '#F2607A',
  white: '#FFFFFF',
  black: '#000000',
  pageBackground: '#FDFAF9',
  /** Headings and titles. */
  textHeading: '#3A3340',
  /** Body text. */
  textBody: '#6B6472',
  /** Hints and small print. */
  textHint: '#A29BAA',
  /** Fill of input fields and of the dialog's cancel button. */
  inputFill: '#F7F3F5',
  divider: '#F0F0F0',
  grabHandle: '#E0D8DD',
  /** Barrier behind modal dialogs: #3A3340 at 35 %. */
  barrier: 'rgba(58, 51, 64, 0.35)',
} as const;

/**
 * The weights the theme may use, as CSS numbers; any other number is a compile error.
 */
export type FontWeight = 400 | 500 | 600 | 700;

/**
 * `as const` keeps each value a literal type. Without it they would widen to `number` and no
 * longer fit FontWeight.
 */
export const FontWeights = { normal: 400, medium: 500, semiBold: 600, bold: 700 } as const;

/**
 * `fontSize` is a bare number of CSS pixels; the unit is added only when the variables are made.
 */
export interface AppTextStyle {
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  readonly color: string;
}

/**
 * Each `on…` colour is for text and icons drawn on top of the colour it is named after, so change
 * the two as a pair to keep them readable.
 */
export interface AppColorScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly background: string;
  readonly onBackground: string;
}

/**
 * The key names matter beyond TypeScript: themeCssVariables derives variable names from them.
 * Renaming `bodySmall` would rename `--mivo-text-body-small-size` and its siblings, and
 * stylesheets using the old names would lose their values.
 */
export interface AppTextTheme {
  readonly headlineLarge: AppTextStyle;
  readonly headlineMedium: AppTextStyle;
  readonly titleLarge: AppTextStyle;
  readonly titleMedium: AppTextStyle;
  readonly bodyLarge: AppTextStyle;
  readonly bodyMedium: AppTextStyle;
  readonly bodySmall: AppTextStyle;
  readonly labelLarge: AppTextStyle;
}

/**
 * Bare pixel numbers. CSS shorthand wants the vertical value first, so horizontal 24 and vertical
 * 14 become `14px 24px`.
 */
interface Padding {
  readonly horizontal: number;
  readonly vertical: number;
}

/**
 * The shape of one complete theme. Apart from the text styles, which are looped over, a new field
 * gets a CSS variable only once themeCssVariables names it. Literal types such as `0` and
 * `'light'` pin a decision: another value needs a change here too.
 */
export interface AppThemeData {
  readonly useMaterial3: true;
  readonly brightness: 'light';
  readonly primaryColor: string;
  readonly colorScheme: AppColorScheme;
  readonly scaffoldBackgroundColor: string;
  readonly textColors: { readonly heading: string; readonly body: string; readonly hint: string };
  /** Pages slide in horizontally in the iOS manner on every platform. */
  readonly pageTransition: 'cupertino';
  readonly appBar: {
    readonly backgroundColor: string;
    readonly elevation: 0;
    readonly centerTitle: true;
    readonly titleStyle: AppTextStyle;
    readonly iconColor: string;
  };
  readonly card: { readonly color: string; readonly elevation: 0; readonly radius: number };
  /**
   * The general `--mivo-button-padding`, `--mivo-button-radius` and font variables are taken from
   * this group.
   */
  readonly filledButton: {
    readonly backgroundColor: string;
    readonly textStyle: AppTextStyle;
    readonly elevation: 0;
    readonly padding: Padding;
    readonly radius: number;
  };
  readonly outlinedButton: {
    readonly textColor: string;
    readonly borderColor: string;
    readonly borderWidth: number;
    readonly padding: Padding;
    readonly radius: number;
  };
  readonly textButton: { readonly textColor: string };
  readonly input: {
    readonly fillColor: string;
    readonly radius: number;
    /**
     * Width and colour are joined into one border shorthand, for example `2px solid #FF7A9C`.
     */
    readonly focusedBorder: { readonly width: number; readonly color: string };
    readonly errorBorder: { readonly width: number; readonly color: string };
    readonly hintStyle: { readonly fontSize: number; readonly color: string };
    readonly padding: Padding;
  };
  readonly bottomNavigationBar: {
    readonly backgroundColor: string;
    readonly elevation: 0;
    readonly type: 'fixed';
    readonly selectedColor: string;
    readonly unselectedColor: string;
    readonly labelFontSize: number;
    readonly selectedLabelWeight: FontWeight;
    readonly unselectedLabelWeight: FontWeight;
  };
  readonly divider: { readonly color: string; readonly thickness: number; readonly space: number };
  readonly dialog: { readonly backgroundColor: string; readonly radius: number };
  readonly bottomSheet: { readonly backgroundColor: string; readonly topRadius: number };
  readonly textTheme: AppTextTheme;
}

/**
 * Keeps the text styles below to one line each, in the order size, weight, colour.
 */
const style = (fontSize: number, fontWeight: FontWeight, color: string): AppTextStyle => ({ fontSize, fontWeight, color });

/**
 * Creates all nested objects anew on each call, which is what lets AppTheme.lightTheme hand out
 * independent copies. Moving the result into a module constant would let one caller's change reach
 * the others.
 */
function buildLightTheme(): AppThemeData {
  const c = AppColors;
  const w = FontWeights;
  // One object serves both the filled and the outlined button, so within a single theme the two
  // paddings are the same reference. The next build gets its own.
  const buttonPadding = { horizontal: 24, vertical: 14 };
  return {
    useMaterial3: true,
    brightness: 'light',
    primaryColor: c.primary,
    colorScheme: {
      primary: c.primary,
      onPrimary: c.white,
      secondary: c.secondary,
      onSecondary: c.black,
      error: c.error,
      onError: c.white,
      surface: c.white,
      onSurface: c.black,
      background: c.white,
      onBackground: c.black,
    },
    scaffoldBackgroundColor: c.pageBackground,
    textColors: { heading: c.textHeading, body: c.textBody, hint: c.textHint },
    pageTransition: 'cupertino',
    appBar: {
      backgroundColor: c.white,
      elevation: 0,
      centerTitle: true,
      titleStyle: style(18, w.semiBold, c.textHeading),
      iconColor: c.textHeading,
    },
    card: { color: c.white, elevation: 0, radius: 20 },
    filledButton: {
      backgroundColor: c.primary,
      textStyle: style(16, w.medium, c.white),
      elevation: 0,
      padding: buttonPadding,
      radius: 16,
    },
    outlinedButton: { textColor: c.primary, borderColor: c.primary, borderWidth: 1, padding: buttonPadding, radius: 16 },
    textButton: { textColor: c.primary },
    input: {
      fillColor: c.inputFill,
      radius: 16,
      focusedBorder: { width: 2, color: c.primary },
      errorBorder: { width: 1, color: c.error },
      hintStyle: { fontSize: 14, color: c.textHint },
      padding: { horizontal: 16, vertical: 14 },
    },
    bottomNavigationBar: {
      backgroundColor: c.white,
      elevation: 0,
      type: 'fixed',
      selectedColor: c.primary,
      unselectedColor: c.textHint,
      labelFontSize: 12,
      selectedLabelWeight: w.medium,
      unselectedLabelWeight: w.normal,
    },
    divider: { color: c.divider, thickness: 1, space: 1 },
    dialog: { backgroundColor: c.white, radius: 20 },
    bottomSheet: { backgroundColor: c.white, topRadius: 20 },
    textTheme: {
      headlineLarge: style(24, w.bold, c.textHeading),
      headlineMedium: style(20, w.semiBold, c.textHeading),
      titleLarge: style(18, w.semiBold, c.textHeading),
      titleMedium: style(16, w.medium, c.textHeading),
      bodyLarge: style(16, w.normal, c.textBody),
      bodyMedium: style(14, w.normal, c.textBody),
      bodySmall: style(12, w.normal, c.textHint),
      labelLarge: style(14, w.medium, c.textBody),
    },
  };
}

/**
 * CSS ignores a length without a unit unless it is 0, so sizes pass through here, while weights go
 * through String.
 */
const px = (n: number): string => `${n}px`;

/**
 * Puts a dash before each capital and lowercases it: `headlineLarge` becomes `headline-large`. A
 * name must start in lower case, or the result would begin with an extra dash.
 */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (ch) => `-${ch.toLowerCase()}`);
}

/** The theme as CSS custom properties: our own (--mivo-…) and those antd-mobile reads (--adm-…). */
export function themeCssVariables(theme: AppThemeData = AppTheme.lightTheme): Record<string, string> {
  // The default argument reads AppTheme, a class declared further down. That works because
  // defaults are evaluated at call time; calling this function while the module is still loading,
  // above that class, would throw.
  const s = theme.colorScheme;
  // Most values come from the `theme` argument, but the barrier, the grab handle and antd-mobile's
  // light and white colours come straight from AppColors, so passing another theme leaves those as
  // they are.
  const vars: Record<string, string> = {
    '--mivo-primary': s.primary,
    '--mivo-on-primary': s.onPrimary,
    '--mivo-secondary': s.secondary,
    '--mivo-on-secondary': s.onSecondary,
    '--mivo-error': s.error,
    '--mivo-on-error': s.onError,
    '--mivo-surface': s.surface,
    '--mivo-on-surface': s.onSurface,
    '--mivo-background': s.background,
    '--mivo-on-background': s.onBackground,
    '--mivo-page-background': theme.scaffoldBackgroundColor,
    '--mivo-text-heading': theme.textColors.heading,
    '--mivo-text-body': theme.textColors.body,
    '--mivo-text-hint': theme.textColors.hint,
    '--mivo-input-fill': theme.input.fillColor,
    '--mivo-input-radius': px(theme.input.radius),
    '--mivo-input-focus-border': `${px(theme.input.focusedBorder.width)} solid ${theme.input.focusedBorder.color}`,
    '--mivo-input-error-border': `${px(theme.input.errorBorder.width)} solid ${theme.input.errorBorder.color}`,
    '--mivo-input-hint-size': px(theme.input.hintStyle.fontSize),
    '--mivo-input-hint-color': theme.input.hintStyle.color,
    '--mivo-input-padding': `${px(theme.input.padding.vertical)} ${px(theme.input.padding.horizontal)}`,
    '--mivo-appbar-background': theme.appBar.backgroundColor,
    '--mivo-appbar-title-size': px(theme.appBar.titleStyle.fontSize),
    '--mivo-appbar-title-weight': String(theme.appBar.titleStyle.fontWeight),
    '--mivo-appbar-title-color': theme.appBar.titleStyle.color,
    '--mivo-appbar-icon-color': theme.appBar.iconColor,
    '--mivo-card-background': theme.card.color,
    '--mivo-card-radius': px(theme.card.radius),
    '--mivo-button-padding': `${px(theme.filledButton.padding.vertical)} ${px(theme.filledButton.padding.horizontal)}`,
    '--mivo-button-radius': px(theme.filledButton.radius),
    '--mivo-button-filled-background': theme.filledButton.backgroundColor,
    '--mivo-button-filled-color': theme.filledButton.textStyle.color,
    '--mivo-button-font-size': px(theme.filledButton.textStyle.fontSize),
    '--mivo-button-font-weight': String(theme.filledButton.textStyle.fontWeight),
    '--mivo-button-outlined-color': theme.outlinedButton.textColor,
    '--mivo-button-outlined-border': `${px(theme.outlinedButton.borderWidth)} solid ${theme.outlinedButton.borderColor}`,
    '--mivo-button-text-color': theme.textButton.textColor,
    '--mivo-nav-background': theme.bottomNavigationBar.backgroundColor,
    '--mivo-nav-selected': theme.bottomNavigationBar.selectedColor,
    '--mivo-nav-unselected': theme.bottomNavigationBar.unselectedColor,
    '--mivo-nav-label-size': px(theme.bottomNavigationBar.labelFontSize),
    '--mivo-nav-label-selected-weight': String(theme.bottomNavigationBar.selectedLabelWeight),
    '--mivo-divider-color': theme.divider.color,
    '--mivo-divider-thickness': px(theme.divider.thickness),
    '--mivo-dialog-background': theme.dialog.backgroundColor,
    '--mivo-dialog-radius': px(theme.dialog.radius),
    '--mivo-sheet-background': theme.bottomSheet.backgroundColor,
    '--mivo-sheet-radius': px(theme.bottomSheet.topRadius),
    '--mivo-barrier': AppColors.barrier,
    '--mivo-grab-handle': AppColors.grabHandle,

    // antd-mobile follows the theme.
    '--adm-color-primary': s.primary,
    '--adm-color-danger': s.error,
    '--adm-color-highlight': s.error,
    '--adm-color-text': theme.textColors.heading,
    '--adm-color-text-secondary': theme.textColors.body,
    '--adm-color-weak': theme.textColors.hint,
    '--adm-color-light': AppColors.grabHandle,
    '--adm-color-border': theme.divider.color,
    '--adm-border-color': theme.divider.color,
    '--adm-color-box': theme.input.fillColor,
    '--adm-color-fill-content': theme.input.fillColor,
    '--adm-color-background': s.surface,
    '--adm-color-background-body': theme.scaffoldBackgroundColor,
    '--adm-color-white': AppColors.white,
    '--adm-font-family': 'var(--mivo-font-family)',
  };
  // Makes three variables for each text style, so a style added to the theme needs no line here.
  // The cast gives the entries their value type.
  for (const [name, ts] of Object.entries(theme.textTheme) as Array<[string, AppTextStyle]>) {
    // Shares its prefix with the plain colours such as `--mivo-text-body`; the size, weight and
    // color endings keep the names apart. `bodySmall` gives `--mivo-text-body-small-size: 12px`,
    // with weight 400 and colour #A29BAA.
    const base = `--mivo-text-${kebab(name)}`;
    vars[`${base}-size`] = px(ts.fontSize);
    vars[`${base}-weight`] = String(ts.fontWeight);
    vars[`${base}-color`] = ts.color;
  }
  return vars;
}

/** The app's one visual theme. */
export class AppTheme {
  /**
   * Unlike lightTheme this is the shared palette object itself, read-only to the compiler but not
   * frozen at run time.
   */
  static readonly colors = AppColors;

  /** Built anew on every read, so no caller can change the theme of another. */
  static get lightTheme(): AppThemeData {
    // Two reads are never the same object, so code that compares by reference, such as a hook's
    // dependency list, should hold on to one result.
    return buildLightTheme();
  }
}

/**
 * Writes the theme's CSS variables on the root element. Inline values on <html> win over the
 * :root defaults that antd-mobile's stylesheet brings, whatever order the stylesheets load in.
 * Call once at start, before the first render.
 */
export function applyAppTheme(root: HTMLElement = document.documentElement): void {
  // Sets the whole map, including the variables applyChosenLook changes, so a later call would put
  // the app's own colours back over the user's choice.
  for (const [name, value] of Object.entries(themeCssVariables())) root.style.setProperty(name, value);
  // Has the browser draw its own parts, such as scrollbars and form controls, in their light form
  // even when the system is set to dark.
  root.style.setProperty('color-scheme', 'light');
}

/**
 * The look the user chose: the theme's main colours and the page background (a CSS background:
 * a colour or a gradient). None restores the app's own look. Pages, dialogs and the tab bar read
 * these variables, so they follow at once, without a reload.
 */
export function applyChosenLook(
  look: { primary: string; secondary: string } | null,
  pageBackground: string | null,
  root: HTMLElement = document.documentElement,
): void {
  // The fallbacks are computed from the app's theme, not read back from `root`, where an earlier
  // choice may still be set. That is why passing null really restores the defaults.
  const base = themeCssVariables();
  const primary = look?.primary ?? base['--mivo-primary'];
  const secondary = look?.secondary ?? base['--mivo-secondary'];
  // These variables take the chosen primary colour together. A new one that should follow the
  // user's choice has to be added to this list, since variables hold finished values and do not
  // refer to each other here.
  for (const name of ['--mivo-primary', '--adm-color-primary', '--mivo-button-filled-background', '--mivo-nav-selected', '--mivo-button-text-color']) {
    // Without a look, each name gets back its own theme value instead of one common colour, so the
    // restore stays right even if the theme later gives, say, the selected tab a different colour.
    root.style.setProperty(name, look ? primary : base[name]);
  }
  root.style.setProperty('--mivo-secondary', secondary);
  // Independent of `look`: a chosen background can go with the app's own colours, and null here
  // gives #FDFAF9 even when a look is set. Since the value may be a gradient, stylesheets have to
  // use it in `background`; `background-color` accepts only a colour.
  root.style.setProperty('--mivo-page-background', pageBackground ?? base['--mivo-page-background']);
}
