// Where tests reach into the application's module state: each seam is exported by its module for
// tests only and gathered here, so that tests import it from one place and the unused-code check
// counts it as used.
export { replaceSessionCore } from '../services/session/current_core';
export { reLoginPrompt } from '../utils/request/relogin';
