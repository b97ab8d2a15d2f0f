import { Text, View } from 'react-native';

export default function FingerprintScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>/fingerprint</Text>
    </View>
  );
}
