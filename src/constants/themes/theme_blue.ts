/** Colours of a theme, as CSS colour texts. */
export interface ThemeColors {
  /** Primary, indicator, cursor, selection handles, checked boxes and radios, switch thumb. */
  primary: string;
  /** Light primary, scheme background, switch track, text selection, secondary chip. */
  primaryLight: string;
  primaryDark: string;
  error: string;
  /** Page, canvas and dialog background. */
  background: string;
  dialogBackground: string;
  card: string;
  divider: string;
  appBarBackground: string;
  appBarForeground: string;
  /** Hints and unselected controls. */
  hint: string;
  disabled: string;
}

export interface AppTheme {
  name: string;
  brightness: 'light' | 'dark';
  colors: ThemeColors;
  appBar: { centerTitle: boolean; titleColor: string; titleFontSize: number };
  /** Shades 50 to 900 of the primary swatch. */
  primarySwatch: Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, string>>;
  /** Custom properties set on the document root: antd-mobile's variables and the app's own. */
  cssVariables: Readonly<Record<`--${string}`, string>>;
}

const colors: ThemeColors = {
  primary: '#00B388',
  primaryLight: '#D1DEF2',
  primaryDark: '#003688',
  error: '#EF4343',
  background: '#FFFFFF',
  dialogBackground: '#FFFFFF',
  card: '#F5F5F5',
  divider: '#DBDBDB',
  appBarBackground: '#00B388',
  appBarForeground: '#FFFFFF',
  hint: 'rgba(0, 0, 0, 0.54)',
  disabled: 'rgba(0, 0, 0, 0.38)',
};

export const themeBlue: AppTheme = {
  name: 'blue',
  brightness: 'light',
  colors,
  appBar: { centerTitle: true, titleColor: '#FFFFFF', titleFontSize: 18 },
  // The standard blue shades, with 100, 700 and 900 replaced.
  primarySwatch: {
    50: '#E3F2FD',
    100: '#D1DEF2',
    200: '#90CAF9',
    300: '#64B5F6',
    400: '#42A5F5',
    500: '#2196F3',
    600: '#1E88E5',
    700: '#00B388',
    800: '#1565C0',
    900: '#003688',
  },
  cssVariables: {
    '--adm-color-primary': colors.primary,
    '--adm-color-danger': colors.error,
    '--adm-color-background': colors.background,
    '--adm-color-box': colors.card,
    '--adm-color-border': colors.divider,
    '--adm-color-text-secondary': colors.hint,
    '--adm-color-weak': colors.disabled,
    '--adm-color-light': colors.disabled,
    '--tw-color-primary': colors.primary,
    '--tw-color-primary-light': colors.primaryLight,
    '--tw-color-primary-dark': colors.primaryDark,
    '--tw-color-error': colors.error,
    '--tw-color-card': colors.card,
    '--tw-color-divider': colors.divider,
    '--tw-color-hint': colors.hint,
    '--tw-color-disabled': colors.disabled,
    '--tw-color-dialog': colors.dialogBackground,
    '--tw-app-bar-bg': colors.appBarBackground,
    '--tw-app-bar-fg': colors.appBarForeground,
    // The night-sky look of the full-screen pages; shown while their pictures load.
    '--tw-night-deep': '#07122B',
    '--tw-night-mid': '#0B2447',
    '--tw-night-teal': '#0E5560',
    '--tw-panel': 'rgba(9, 22, 48, 0.72)',
    '--tw-panel-border': 'rgba(120, 200, 220, 0.18)',
    '--tw-text-light': '#EAF2FF',
    '--tw-text-muted': 'rgba(234, 242, 255, 0.6)',
  },
};
