import { act, render, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Animated, Modal, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Sheet } from './Sheet';
import { colors } from './theme';
import { ToastProvider, useToast, type ToastApi } from './toast';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

let toast: ToastApi;
function Grab() {
  const current = useToast();
  useEffect(() => {
    toast = current;
  });
  return null;
}

function renderHost(children?: React.ReactNode) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ToastProvider>
        <Grab />
        {children}
      </ToastProvider>
    </SafeAreaProvider>,
  );
}

const pillColour = () => StyleSheet.flatten(screen.getByTestId('toast-pill').props.style).backgroundColor;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// Jest's native animation driver ends every animation within a frame; the JavaScript driver (the
// web's) keeps real durations, so the fade timings can be observed.
const realTiming = Animated.timing;
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) =>
    realTiming(value, { ...config, useNativeDriver: false }),
  );
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('toast host', () => {
  it('shows nothing until a message arrives; its band sits 12 below the top inset and lets touches through', () => {
    renderHost();
    expect(screen.queryByTestId('toast-host')).toBeNull();
    act(() => toast.show('Saved'));
    const band = StyleSheet.flatten(screen.getByTestId('toast-host').props.style);
    expect(band.top).toBe(47 + 12);
    expect(band.pointerEvents).toBe('none');
    expect(screen.getByText('Saved')).toBeTruthy();
  });

  it('replaces the text at once and stays until 2200 ms after the last call', () => {
    renderHost();
    act(() => toast.show('First'));
    advance(1000);
    act(() => toast.show('Second'));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    // 2199 ms after the second call: the first call's timer would long have fired.
    advance(2199);
    expect(screen.getByText('Second')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('toast-host').props.style).opacity).toBe(1);
    // The hide timer fires, the 220 ms fade runs, then the band goes.
    advance(1);
    advance(200);
    expect(screen.getByText('Second')).toBeTruthy();
    advance(40);
    expect(screen.queryByTestId('toast-host')).toBeNull();
  });

  it('a show during the fade-out keeps the new message for its full 2200 ms', () => {
    renderHost();
    act(() => toast.show('Old'));
    advance(2200 + 100);
    act(() => toast.show('New'));
    advance(2199);
    expect(screen.getByText('New')).toBeTruthy();
    advance(1 + 220);
    expect(screen.queryByTestId('toast-host')).toBeNull();
  });

  it.each([
    [undefined, colors.primary],
    ['info', colors.primary],
    ['success', colors.accent],
    ['error', colors.error],
  ] as const)('variant %s draws the pill in %s', (variant, colour) => {
    renderHost();
    act(() => toast.show('Message', variant));
    expect(pillColour()).toBe(colour);
  });

  it('fades in over 180 ms and out over 220 ms on the native driver', () => {
    const timing = jest.mocked(Animated.timing);
    renderHost();
    act(() => toast.show('Fading'));
    advance(2200);
    expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration, config.useNativeDriver])).toEqual([
      [1, 180, true],
      [0, 220, true],
    ]);
  });

  it('cancels its hide timer when torn down', () => {
    const setTimer = jest.spyOn(global, 'setTimeout');
    const clearTimer = jest.spyOn(global, 'clearTimeout');
    const view = renderHost();
    act(() => toast.show('Leaving'));
    const hideCall = setTimer.mock.calls.findIndex(([, delay]) => delay === 2200);
    const hideTimer = setTimer.mock.results[hideCall]!.value;
    view.unmount();
    expect(clearTimer).toHaveBeenCalledWith(hideTimer);
  });

  it('announces the message to screen readers', () => {
    renderHost();
    act(() => toast.show('Letter copied', 'success'));
    const band = screen.getByTestId('toast-host');
    expect(band.props.accessibilityLiveRegion).toBe('polite');
    expect(band.props.accessibilityRole).toBe('alert');
  });

  it('is drawn inside a sheet on show, above its overlay, and back in the app\'s layer once it closes', () => {
    const view = renderHost(
      <Sheet visible title="Mark as mailed" onClose={() => undefined} testID="sheet">
        {null}
      </Sheet>,
    );
    act(() => toast.show('Use a real date', 'error'));
    expect(screen.getAllByTestId('toast-host')).toHaveLength(1);
    expect(within(screen.UNSAFE_getByType(Modal)).getByTestId('toast-host')).toHaveTextContent('Use a real date');

    view.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <ToastProvider>
          <Grab />
        </ToastProvider>
      </SafeAreaProvider>,
    );
    act(() => toast.show('Saved', 'success'));
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    expect(screen.getByTestId('toast-host')).toHaveTextContent('Saved');
  });
});
