import { Text, View } from 'react-native';

export default function TemplatesScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>/(tabs)/templates</Text>
    </View>
  );
}
