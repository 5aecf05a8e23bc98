/**
 * Stacking order of what lies over the pages (the z-index each is drawn at, see theme.css and the
 * widgets' styles). The back key asks them in this order, so it takes what is on top.
 */
export const Layer = {
  page: 0,
  /** The composer and the image viewer (`overlayPage`). */
  overlayPage: 990,
  /** antd-mobile's popups: pickers. */
  popup: 1000,
  sheet: 1040,
  dialog: 1100,
  loading: 1200,
} as const;
