/**
 * Props for a text or icon inside a view whose one label speaks for it (a tile, a forecast row).
 * On the phones that accessible view already reads as one element, so nothing is needed here.
 */
export const spokenByParent = {} as const;
