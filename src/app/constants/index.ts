export { kOptions, type HttpOptions } from './http';
export { MyHttpOverrides } from './httpOverrides';
export { fetchSupportEmail, kAppConfigPath, kServiceBaseUrl, kSupportEmail } from './settings';
