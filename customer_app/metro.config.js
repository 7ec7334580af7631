/**
 * Writes the phone data copies, then registers their extension so Metro treats them as assets.
 */
const { metroConfigFor } = require('./metroConfigFor');
const { PHONE_DATA_EXTENSION, writePhoneDataAssets } = require('./phoneDataAssets');

writePhoneDataAssets();
const config = metroConfigFor(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, PHONE_DATA_EXTENSION];
module.exports = config;
