export { kOptions, type HttpOptions } from './http';
export { MyHttpOverrides } from './httpOverrides';
export { kAppConfigPath, kServiceBaseUrl, kSupportEmail, loadAppConfig } from './settings';
