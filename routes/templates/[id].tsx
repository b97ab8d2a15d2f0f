import { Text, View } from 'react-native';

export default function TemplateWorkflowScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>/templates/[id]</Text>
    </View>
  );
}
