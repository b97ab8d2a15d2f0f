import Feather from '@expo/vector-icons/Feather';
import { useFonts } from 'expo-font';

/**
 * Whether the icon font is usable (loaded, or failed: icons may then be missing). The first screen
 * waits for it: on a phone an icon drawn early shows as a box.
 */
export function useIconFontSettled(): boolean {
  const [loaded, error] = useFonts(Feather.font);
  return loaded || error != null;
}
