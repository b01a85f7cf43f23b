export { GuestSession } from './guest_session';
export { installSessionServices } from './session_services';
export { TokenRefresh } from './token_refresh';
