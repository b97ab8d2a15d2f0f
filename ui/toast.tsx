// Placeholder until the toast host lands: same exports, no behaviour.
import { createContext, useContext, type ReactNode } from 'react';

export type ToastVariant = 'info' | 'success' | 'error';

export interface ToastApi {
  show(message: string, variant?: ToastVariant): void;
}

const ToastContext = createContext<ToastApi | null>(null);

export function ToastProvider({ children }: { children: ReactNode }) {
  return <ToastContext.Provider value={{ show: () => {} }}>{children}</ToastContext.Provider>;
}

export function useToast(): ToastApi {
  const toast = useContext(ToastContext);
  if (!toast) throw new Error('useToast must be used inside ToastProvider');
  return toast;
}
