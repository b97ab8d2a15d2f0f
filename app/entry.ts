// The app's entry: the web decides its first path before the router starts (services/startPath), and
// the browser's Back is heard by an unsaved screen's guard before the router (ui/browserPath).
import './services/startPath';
import './ui/browserPath';
import 'expo-router/entry';
