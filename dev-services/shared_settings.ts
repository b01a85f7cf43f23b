// Values the stand-in shares with the app. They come from the app's settings so the two never
// drift; a VITE_* variable in the services' environment overrides them as it does for the build.
import { LogUploadSettings, LoginCentreSettings, LoginModuleSettings, NetworkingSettings, SecondLinkSettings, ShareSettings } from '../src/settings';

function fromEnv(name: string, fallback: string): string {
  const value = process.env[`VITE_${name}`];
  return value !== undefined && value !== '' ? value : fallback;
}

export const SharedSettings = {
  clientId: fromEnv('LOGIN_CLIENT_ID', LoginCentreSettings.clientId),
  chatAppSecret: fromEnv('LOGIN_CLIENT_SECRET', LoginModuleSettings.clientSecret),
  logCipherKey: fromEnv('LOG_CIPHER_KEY', NetworkingSettings.logCipherKey),
  defaultBucket: fromEnv('LOG_OSS_DEFAULT_BUCKET', LogUploadSettings.defaultBucket),
  secondLinkToken: fromEnv('SECOND_LINK_ACCESS_TOKEN', SecondLinkSettings.accessToken),
  secondLinkProject: fromEnv('SECOND_LINK_PROJECT_KEY', SecondLinkSettings.projectKey),
  cutMark: fromEnv('SHARE_CUT_MARK', ShareSettings.cutMark),
};
