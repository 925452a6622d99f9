// The page's store root: every page store binds to it, once per page.
import { createPinia, setActivePinia } from 'pinia';

export const storeRoot = createPinia();
// Stores are made when their module loads, before the application installs the root.
setActivePinia(storeRoot);
