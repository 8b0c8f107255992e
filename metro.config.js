// The bundler's caches live in the checkout, never in the system's temporary folder that other checkouts
// and builds share. A build may name a folder of its own (VELMORA_BUNDLER_CACHE): builds that run at the same
// time then never read each other's transforms, which carry the addresses each build was made for.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/build/binary-file-store');

const config = getDefaultConfig(__dirname);
const cacheRoot = process.env.VELMORA_BUNDLER_CACHE || path.join(__dirname, 'node_modules', '.cache', 'metro');

config.cacheStores = [new FileStore({ root: path.join(cacheRoot, 'transforms') })];
config.fileMapCacheDirectory = path.join(cacheRoot, 'file-map');

module.exports = config;
