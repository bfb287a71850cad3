export { themeBlue, type AppTheme } from './theme_blue';
