import { Text, View } from 'react-native';

export default function DisputeDetail() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>/disputes/[id]</Text>
    </View>
  );
}
