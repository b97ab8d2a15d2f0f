import { Text, View } from 'react-native';

export default function NewDispute() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>/disputes/new</Text>
    </View>
  );
}
