/*
 * Answers a bind invitation for the notification centre and brings local state into line with a
 * new couple. It catches nothing itself, so an error thrown by the API reaches the caller.
 */
import type { NotificationActions } from '@/core/notifications/notificationActions';
import { read } from '@/core/state/provider';
import { StorageService } from '@/core/storage/StorageService';
import { mineProvider } from './providers/mineProvider';
import { coupleApi } from './services/CoupleApi';

const USE_MODE_COUPLE = 0;

/** How a bind invitation in the notification centre is answered. */
export const bindInvitationActions: NotificationActions['bindInvitation'] = {
  async answer(invitationId, answer) {
    const api = read(coupleApi);
    // Anything other than 'accept' is sent as a rejection.
    const r = answer === 'accept' ? await api.acceptBindInvitation(invitationId) : await api.rejectBindInvitation(invitationId);
    return { ok: r.isSuccess, message: r.message ?? '' };
  },
  async followBinding() {
    // Stored before the loads, so couple mode holds even if they fail to bring new data.
    await StorageService.instance.saveUseMode(USE_MODE_COUPLE);
    const mine = read(mineProvider);
    await mine.loadUserInfo();
    await mine.loadCoupleInfo();
  },
};
