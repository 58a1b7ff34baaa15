/**
 * Props for a text or icon inside a view whose one label speaks for it (a tile, a forecast row).
 * A browser reads a group's label and then its texts again, so they are hidden from it.
 */
export const spokenByParent = { 'aria-hidden': true } as const;
