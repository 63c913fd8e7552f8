import { AccountRepository } from '../data/account_repository';
import { ApiError } from '../data/api_client';
import { AuthController } from './auth_controller';
import { BookingFlowController } from './booking_flow_controller';
import { OrderWatcher } from './order_watcher';
import { SaveOffers } from './save_offer';

/**
 * The service no longer takes the session: most likely an earlier deletion went through and
 * only its answer was lost. The device has signed out; `cause` carries the service's words.
 */
export class SessionEndedError extends Error {
  constructor(cause: unknown) {
    super('The session has ended', { cause });
    this.name = 'SessionEndedError';
  }
}

/**
 * Deletes the customer's account on the service (`password` checked there again), then
 * forgets it on the device: the session, the device token and the stored values, the followed
 * order, the booking being put together, a booking whose answer was lost (its address, point
 * and car) and the offers to save its car or place. A refusal or
 * a failure to reach the service changes nothing on the device, except a refused session
 * (SessionEndedError): the device then signs out, keeping what a login may use again.
 */
export async function deleteAccount(password: string): Promise<void> {
  const auth = AuthController.instance;
  const deviceToken = await auth.deviceToken().catch(() => null);
  try {
    await AccountRepository.instance.deleteAccount(password, deviceToken);
  } catch (error) {
    if (!(error instanceof ApiError && error.response?.status === 401)) throw error;
    await auth.forgetSession().catch(() => undefined);
    throw new SessionEndedError(error);
  }
  const draft = BookingFlowController.instance;
  draft.reset();
  // Nothing is left to settle: the service has cancelled or refused whatever it held.
  await draft.resolveAttempt();
  SaveOffers.instance.clear();
  await OrderWatcher.instance.forget();
  try {
    await auth.forgetAccount();
  } catch {
    // Signed out in memory already; a store that cannot be written keeps a token the service
    // no longer knows, which signs nobody in.
  }
}
