export { installAppAssetCache } from './app-asset-cache';
