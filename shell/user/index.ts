// The account module, the web API client, and the user and payment windows.
export { createAccountServices, ACCOUNT_REMOTE_CHANNELS, type AccountServices, type AccountServicesDeps } from './accountServices.ts';
export { createUserModule, REFRESH_DELAY_MS, REFRESH_FAILED, USER_CHANGE, USER_STORE, USER_STORE_KEY, type UserModule, type UserModuleDeps, type UserStorage } from './userModule.ts';
export { createApiPost, type ApiLog, type ApiPost, type ApiPostDeps } from './apiPost.ts';
export {
  API_POST_DEFAULTS,
  apiAddress,
  apiHeaders,
  isServiceAddress,
  LOCAL_FAILURE_CODE,
  RELOGIN_CODE,
  RESPONSE_ERROR,
  type ApiAnswer,
  type ApiPostOption,
} from './apiRequest.ts';
export { createFetchAccountState, ACCOUNT_STATE_PATH, type FetchAccountState } from './accountState.ts';
export { buildWebEnterUrl } from './webEnterUrl.ts';
export { dropSecretFields } from './logFields.ts';
export { blankUserState, heldState, type AccountUser, type UserState } from './userState.ts';
export { createUserOpen, registerUserChannels, type UserOpenOption } from './userChannels.ts';
export { createUserWindow, userWindowEntry, USER_WINDOW, type UserWindow } from './userWindow.ts';
export { openPageWindowWith, type OpenWindow } from './openPageWindow.ts';
export {
  createPaymentWindow,
  defaultPaymentHandlers,
  PAYMENT_EVENT,
  PAYMENT_WINDOW,
  type PaymentHandlers,
  type PaymentOpenOption,
  type PaymentOrder,
  type PaymentStatus,
  type PaymentWindow,
} from './paymentWindow.ts';
export { createWaits, systemTimers, type Timers } from './waits.ts';
