import { Stack } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { renderApp, resetApp } from '../test/renderApp';
import { UnusableAnswer } from './readers';
import { useLoad, useSubmit } from './useLoad';

interface Deferred {
  key: string;
  resolve: (value: string) => void;
  reject: (error: unknown) => void;
}

let calls: Deferred[] = [];
const applied: string[] = [];

function load(key: string): Promise<string> {
  return new Promise((resolve, reject) => calls.push({ key, resolve, reject }));
}

function LoadProbe() {
  const [key, setKey] = useState('a');
  const state = useLoad(load, { key, fallback: 'Failed', onData: (data) => applied.push(data) });
  return (
    <View>
      <Text testID="state">{`${state.loading ? 'loading' : 'ready'}|${state.data ?? '-'}|${state.error ?? '-'}|${state.refreshing ? 'refreshing' : '-'}`}</Text>
      <Pressable testID="retry" onPress={state.retry} />
      <Pressable testID="refresh" onPress={() => void state.refresh()} />
      <Pressable testID="key-b" onPress={() => setKey('b')} />
    </View>
  );
}

let gates: Deferred[] = [];
function SubmitProbe() {
  const { submitting, run } = useSubmit();
  const [runs, setRuns] = useState(0);
  const task = () => {
    setRuns((count) => count + 1);
    // A failing task reopens the guard too; screens catch their own failures.
    return new Promise<string>((resolve, reject) => gates.push({ key: 'submit', resolve, reject })).catch(() => undefined);
  };
  return (
    <View>
      <Text testID="submit-state">{`${submitting ? 'submitting' : 'idle'}|${runs}`}</Text>
      <Pressable testID="submit" onPress={() => void run(task)} />
      <Pressable testID="check-fails" onPress={() => void run(() => undefined)} />
    </View>
  );
}

// A bare stack stands in for the root layout: the hooks need a screen, not a session.
function BareLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
const renderProbe = (probe: () => React.JSX.Element) => renderApp('/probe', { overrides: { _layout: BareLayout, probe } });

const stateText = () => screen.getByTestId('state').props.children as string;

beforeEach(async () => {
  await resetApp();
  calls = [];
  gates = [];
  applied.length = 0;
});

describe('useLoad', () => {
  it('applies outcomes in the order they arrive: a late failure leaves the error up over a later success', async () => {
    renderProbe(LoadProbe);
    await screen.findByTestId('state');
    expect(stateText()).toBe('loading|-|-|-');
    fireEvent.press(screen.getByTestId('retry'));
    expect(calls.map((call) => call.key)).toEqual(['a', 'a']);

    await act(async () => calls[1]!.resolve('second'));
    // The retry does not end the first load's spinner.
    expect(stateText()).toBe('loading|second|-|-');
    await act(async () => calls[0]!.reject(new UnusableAnswer('not a list')));
    expect(stateText()).toBe('ready|second|Failed|-');
    expect(applied).toEqual(['second']);

    // A retry clears the error at once and keeps the data on show.
    fireEvent.press(screen.getByTestId('retry'));
    expect(stateText()).toBe('ready|second|-|-');
    await act(async () => calls[2]!.reject({ detail: 'Offline' }));
    expect(stateText()).toBe('ready|second|Offline|-');
  });

  it('refresh shows its indicator until its own load ends', async () => {
    renderProbe(LoadProbe);
    await screen.findByTestId('state');
    await act(async () => calls[0]!.resolve('first'));
    fireEvent.press(screen.getByTestId('refresh'));
    expect(stateText()).toBe('ready|first|-|refreshing');
    await act(async () => calls[1]!.resolve('fresh'));
    expect(stateText()).toBe('ready|fresh|-|-');
  });

  it('a new key loads again with the spinner, and an answer for the old key is dropped', async () => {
    renderProbe(LoadProbe);
    await screen.findByTestId('state');
    fireEvent.press(screen.getByTestId('key-b'));
    expect(stateText()).toBe('loading|-|-|-');
    expect(calls.map((call) => call.key)).toEqual(['a', 'b']);

    await act(async () => calls[0]!.resolve('for a'));
    expect(stateText()).toBe('loading|-|-|-');
    await act(async () => calls[1]!.resolve('for b'));
    expect(stateText()).toBe('ready|for b|-|-');
    expect(applied).toEqual(['for b']);
  });

  it('applies nothing after unmount', async () => {
    const app = renderProbe(LoadProbe);
    await screen.findByTestId('state');
    app.unmount();
    await act(async () => calls[0]!.resolve('late'));
    expect(applied).toEqual([]);
  });
});

describe('useSubmit', () => {
  it('lets one task run at a time and shows it as submitting until it ends', async () => {
    renderProbe(SubmitProbe);
    await screen.findByTestId('submit-state');
    fireEvent.press(screen.getByTestId('submit'));
    fireEvent.press(screen.getByTestId('submit'));
    expect(screen.getByTestId('submit-state').props.children).toBe('submitting|1');

    await act(async () => gates[0]!.reject(new Error('failed')));
    expect(screen.getByTestId('submit-state').props.children).toBe('idle|1');
    fireEvent.press(screen.getByTestId('submit'));
    expect(screen.getByTestId('submit-state').props.children).toBe('submitting|2');
    await act(async () => gates[1]!.resolve('done'));
    expect(screen.getByTestId('submit-state').props.children).toBe('idle|2');
  });

  it('a task that stops at its check never shows as submitting and leaves the guard open', async () => {
    renderProbe(SubmitProbe);
    await screen.findByTestId('submit-state');
    fireEvent.press(screen.getByTestId('check-fails'));
    expect(screen.getByTestId('submit-state').props.children).toBe('idle|0');
    fireEvent.press(screen.getByTestId('submit'));
    expect(screen.getByTestId('submit-state').props.children).toBe('submitting|1');
  });
});
