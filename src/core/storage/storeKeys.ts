/** Every key the app keeps in its container. */
export const StoreKeys = {
  token: 'token',
  userId: 'user_id',
  userInfo: 'user_info',
  splash: 'splash',
  lastVersion: 'last_version',
} as const;
