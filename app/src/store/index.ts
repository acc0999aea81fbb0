// The session store: one Pinia instance for the whole application, with the modules `base`,
// `channel` and `message` (each in store/modules).
import { createPinia, setActivePinia, type Pinia } from 'pinia';

export const store: Pinia = createPinia();
setActivePinia(store);

export default store;
