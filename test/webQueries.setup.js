// On the web the texts inside a view that speaks for them are hidden from screen readers
// (spokenByParent.web.ts), so queries by text include hidden elements there; what a browser's
// reader is given, the browser tests check with axe.
require('@testing-library/react-native').configure({ defaultIncludeHiddenElements: true });
