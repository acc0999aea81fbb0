// Tests run without main.ts: the stack is handed the application's screens as main.ts hands them,
// and the toasts' code, which the app fetches once its page has loaded, is there from the start.
import { useScreenRegistry } from '@/platform/navigation';
import { loadToasts } from '@/platform/ui';
import { SCREEN_REGISTRY } from '@/pages';

useScreenRegistry(SCREEN_REGISTRY);
await loadToasts();
