/**
 * Component tests run Lit's development build, which announces itself with a
 * console warning on every page. Only that notice is turned off: Lit's other
 * development warnings (an update scheduled during an update, a missing
 * property) still show beside a failing test.
 */
const issued = ((globalThis as { litIssuedWarnings?: Set<string> }).litIssuedWarnings ??= new Set());
issued.add('dev-mode');
