/**
 * Framework7's colour themes, worked out at build time (vite.config.ts) for the brand colour and the
 * colours the screens name. Imported before any other style: every other one may override them.
 */
import 'virtual:framework7-colour-themes.css';
