import { Stack } from 'expo-router';

import { AuthProvider } from '../services/session';
import { ToastProvider } from '../ui/toast';

export default function RootLayout() {
  return (
    <AuthProvider>
      <ToastProvider>
        <Stack screenOptions={{ headerShown: false }} />
      </ToastProvider>
    </AuthProvider>
  );
}
