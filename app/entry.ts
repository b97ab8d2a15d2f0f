// The app's entry: the web decides its first path before the router starts (services/startPath).
import './services/startPath';
import 'expo-router/entry';
