/** Notifications: whether the server holds unread ones (the bell's dot reads it). */
import { asyncValue } from '../konteyner/index.ts';
import { apiProvider, authProvider } from './auth.ts';

/**
 * True when the server reports at least one unread notification. Asked again for every new access token and
 * when the queue has sent a read-all mark; every failure reads as false, never as an error.
 */
export const oqilmaganProvider = asyncValue(
  async (ref): Promise<boolean> => {
    const token = ref.watch(authProvider, (s) => s.sessiya?.accessToken);
    ref.heldOverFor(ref.read(authProvider).sessiya?.user.id);
    if (token === undefined) return false;
    try {
      const javob = await ref.read(apiProvider).get('/notifications/unread-count');
      const n = javob['unread'] ?? 0;
      return Number.isInteger(n) && (n as number) >= 1;
    } catch {
      return false;
    }
  },
  { name: 'oqilmagan' },
);
