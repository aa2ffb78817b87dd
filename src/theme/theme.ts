// Fonts and styles of the one light theme (used in light and dark mode alike).
import './base.css';
import './fonts.css';
import './variables.css';
import './frame.css';

/** The primary colour in every shade. */
export const PRIMARY = '#1E9EA4';
export const FONT_FAMILY = 'Raleway';
