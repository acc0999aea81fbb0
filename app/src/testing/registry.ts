// Tests run without main.ts: the stack is handed the application's screens as main.ts hands them.
import { useScreenRegistry } from '@/platform/navigation';
import { SCREEN_REGISTRY } from '@/pages';

useScreenRegistry(SCREEN_REGISTRY);
