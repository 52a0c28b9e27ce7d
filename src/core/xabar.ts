/** Notifications: whether the server holds unread ones, the bell's dot and the open flag of the panel. */
import { Controller, asyncValue, computed, controller, valueOf, type Ref } from '../konteyner/index.ts';
import { bolimProvider } from '../karkas/bolim.ts';
import { apiProvider, authProvider } from './auth.ts';
import { oflaynNavbatProvider } from './navbat.ts';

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

/**
 * The bell's dot. Until the feed itself is read on the tablet it follows the server's unread count (false while
 * that loads or failed), and a read-all mark still waiting in the queue puts it out at once.
 */
export const xabarNuqtaProvider = computed<boolean>(
  (ref) => {
    const navbatda = ref.watch(oflaynNavbatProvider, (s) => s.xabarOqildi !== undefined);
    if (navbatda) return false;
    return ref.watch(oqilmaganProvider, (av) => valueOf(av) ?? false);
  },
  { name: 'xabarNuqta' },
);

/** Whether the notification panel is open; it closes by itself whenever the open section changes. */
export class XabarPanel extends Controller<boolean> {
  build(ref: Ref): boolean {
    ref.listen(bolimProvider, (oldingi, keyingi) => {
      if (oldingi !== keyingi) this.state = false;
    });
    return false;
  }

  /** The bell: opens the panel, or closes it. */
  almashtir(): void {
    this.state = !this.state;
  }

  yop(): void {
    this.state = false;
  }
}

export const xabarPanelProvider = controller(() => new XabarPanel(), { name: 'xabarPanel' });
