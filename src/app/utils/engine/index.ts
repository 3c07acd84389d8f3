export * from './numbers';
export * from './tree';
export * from './view';
export { decodeJson, encodeJson, JsonSyntaxError } from './json';
export * from './colors';
export * from './lookups';
export * from './texts';
