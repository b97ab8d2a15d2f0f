import { Text, View } from 'react-native';

export default function Auth() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>/auth</Text>
    </View>
  );
}
