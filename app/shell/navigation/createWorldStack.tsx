/**
 * The stack of the root and of the signed-out world. On phones it is the native stack (the platform's own
 * transitions and gestures); the web build has a lighter one of its own (createWorldStack.web.tsx).
 */
export { createNativeStackNavigator as createWorldStack } from '@react-navigation/native-stack';
