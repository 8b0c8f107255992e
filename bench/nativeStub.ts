/** Stands in for react-native internals that only a phone build loads. */
const stub = (): null => null;
export default stub;
export const TurboModuleRegistry = { get: stub, getEnforcing: stub };
