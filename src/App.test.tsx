import { fireEvent, render, screen } from '@testing-library/react-native';

import { reportAnalyticsEvent, reportRenderError } from './analytics';
import { App } from './App';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('./analytics', () => ({
  initializeAppMetrica: jest.fn(),
  reportAnalyticsEvent: jest.fn(),
  reportRenderError: jest.fn(),
}));
jest.mock('./analytics/deferredServices', () => ({ startDeferredServices: jest.fn() }));
jest.mock('./platform/initialSafeAreaMetrics', () => ({
  getInitialSafeAreaMetrics: () => ({ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }),
}));

// The dashboard has tests of its own; here it stands for whatever below the root may fail (its frame, an overlay).
const mockDashboard = { failing: false };
jest.mock('./dashboard/screen/MarketDashboard', () => ({
  MarketDashboard: () => {
    if (mockDashboard.failing) throw new Error('the details overlay broke');
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    return <Text>the dashboard</Text>;
  },
}));

describe('App', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows the fallback instead of an empty screen when the dashboard fails, and starts it again on "Home"', () => {
    mockDashboard.failing = true;
    render(<App />);
    expect(screen.getByTestId('root-fallback')).toBeTruthy();
    expect(screen.getByText('Data loading issue')).toBeTruthy();
    expect(reportRenderError).toHaveBeenCalledWith(expect.objectContaining({ message: 'the details overlay broke' }));
    // The start-up report is the root's own and is made all the same.
    expect(reportAnalyticsEvent).toHaveBeenCalledWith('app_started');

    mockDashboard.failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    expect(screen.getByText('the dashboard')).toBeTruthy();
    expect(screen.queryByTestId('root-fallback')).toBeNull();
  });
});
