/** How wide the home's content grows on a wide screen: the chat's own content width. */
export const CONTENT_MAX_WIDTH = 720;

/**
 * Side padding of a full-width box whose content lines up with the chat's column: 16 px
 * on a phone, and on a wider screen whatever centres `CONTENT_MAX_WIDTH` less those 16 px.
 */
export const CONTENT_INLINE_PADDING = `max(16px, calc((100% - ${CONTENT_MAX_WIDTH}px) / 2 + 16px))`;

/** The side padding a home panel's box hands its content: the chat's column, 16 px elsewhere. */
export const PANEL_INLINE = 'var(--v-content-inline, 16px)';
