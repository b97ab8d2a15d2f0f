// The root that gesture handling needs on iOS and Android.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
