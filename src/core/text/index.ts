export { courseCataloguePriority, testCataloguePriority } from './catalog-order';
export { containsArmenian } from './contains-armenian';
export { interfaceContent, type LocalizedOptions, localized, plainText } from './localized';
export { LocalizedFields } from './localized-fields';
