export { GuestSession } from '../../common/login/guest_session';
export { installSessionServices } from './session_services';
export { TokenRefresh } from './token_refresh';
