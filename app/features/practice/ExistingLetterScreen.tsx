import { useLocalSearchParams } from 'expo-router';

import { ExistingLetterPage } from '../disputes/ExistingLetterScreen';

/** A letter the client already mailed elsewhere, recorded in their file by their coach. */
export function ExistingLetterScreen() {
  const { id = '' } = useLocalSearchParams<{ id: string }>();
  return <ExistingLetterPage clientId={id} />;
}
