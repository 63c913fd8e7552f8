import { AccountRepository } from '../data/account_repository';
import { AuthController } from './auth_controller';
import { BookingFlowController } from './booking_flow_controller';
import { OrderWatcher } from './order_watcher';
import { SaveOffers } from './save_offer';

/**
 * Deletes the customer's account on the service (`password` checked there again), then
 * forgets it on the device: the session, the device token and the stored values, the followed
 * order, the booking
 * being put together and the offers to save its car or place. Fails only when the service
 * refuses or cannot be reached; then nothing on the device changes.
 */
export async function deleteAccount(password: string): Promise<void> {
  const auth = AuthController.instance;
  const deviceToken = await auth.deviceToken().catch(() => null);
  await AccountRepository.instance.deleteAccount(password, deviceToken);
  BookingFlowController.instance.reset();
  SaveOffers.instance.clear();
  await OrderWatcher.instance.forget();
  try {
    await auth.forgetAccount();
  } catch {
    // Signed out in memory already; a store that cannot be written keeps a token the service
    // no longer knows, which signs nobody in.
  }
}
