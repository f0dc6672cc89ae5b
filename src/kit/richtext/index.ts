// The rich-text view and its cleaner. Imported from here, not from '@/kit', so that DOMPurify loads
// only with the pages that show rich text.
export { safeRichText, routeOf, CODE_CLASS, type RichMode } from './sanitize'
export { default as RichText } from './RichText.vue'
