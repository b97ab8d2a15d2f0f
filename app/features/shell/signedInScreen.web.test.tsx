import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { signedInScreen } from './signedInScreen.web';
import { fetchSignedInScreens, type Screens } from './signedInScript';

jest.mock('./signedInScript', () => ({ fetchSignedInScreens: jest.fn() }));
const fetchScript = jest.mocked(fetchSignedInScreens);
const screens = { Home: () => <Text testID="home-screen">Home</Text> } as unknown as Screens;

describe('a screen behind sign-in on the web', () => {
  it('says so with Retry when its script cannot be fetched, and draws the screen once Retry fetches it', async () => {
    fetchScript.mockRejectedValueOnce(new Error('The script could not be fetched')).mockResolvedValue(screens);
    const Home = signedInScreen('Home');
    render(<Home />);
    expect(await screen.findByTestId('screen-load-failed')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-screen')).toBeNull();

    fireEvent.press(screen.getByTestId('screen-load-retry'));
    expect(await screen.findByTestId('home-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-load-failed')).toBeNull();
  });

  it('draws a later screen at once from the script already fetched, without fetching it again', () => {
    const calls = fetchScript.mock.calls.length;
    const Again = signedInScreen('Home');
    render(<Again />);
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(fetchScript.mock.calls.length).toBe(calls);
  });
});
