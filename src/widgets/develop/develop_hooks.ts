// What the developer page needs from features built elsewhere, and its own session steps.
export { DevelopHooks } from './develop_doors';
export { clearSessionForServerSwitch, fetchAppDomain } from './develop_session';
