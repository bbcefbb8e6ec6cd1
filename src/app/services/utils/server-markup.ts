import type { Config } from 'dompurify';

/**
 * DOMPurify's settings for markup from the server: its defaults (no scripts,
 * handlers or script addresses; a refused link keeps no address at all), and
 * no style sheets, which would restyle the whole application.
 */
export const SERVER_MARKUP: Config = { FORBID_TAGS: ['style'] };

/** The same without inline styles either, for markup shown in the screen's own look. */
export const SERVER_MARKUP_UNSTYLED: Config = { FORBID_TAGS: ['style'], FORBID_ATTR: ['style'] };
