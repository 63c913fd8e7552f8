/** Keys of the values kept on the device. */
export const StorageKeys = {
  localeCode: 'locale_code',
  authToken: 'auth_token',
  /** In the credential storage: it vouches for the device at the next login. */
  authDeviceToken: 'auth_device_token',
  authUserId: 'auth_user_id',
  authUserName: 'auth_user_name',
  authUserEmail: 'auth_user_email',
  authUserPhone: 'auth_user_phone',
  activeWatchedOrderId: 'active_watched_order_id',
  unresolvedOrderAttempt: 'unresolved_order_attempt',
} as const;
