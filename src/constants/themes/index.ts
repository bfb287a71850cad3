export { themeBlue, type AppTheme, type ThemeColors } from './theme_blue';
