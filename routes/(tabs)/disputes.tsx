import { Text, View } from 'react-native';

export default function DisputesScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>/(tabs)/disputes</Text>
    </View>
  );
}
