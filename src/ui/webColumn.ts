// The width of the app's column on the web, shared with the web export (the page's early header).

/** On the web the app is drawn in a column no wider than a large phone. */
export const WEB_COLUMN_WIDTH = 480;
