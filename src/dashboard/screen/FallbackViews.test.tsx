/*
 * Checks the tab boundary and the error views through the texts and buttons they show. The
 * boundary tests steer one shared flag, failing, which the Body component reads each time it
 * renders; the analytics functions are mocks, so what the boundary reports can be read from their
 * calls. The error views need neither and are drawn straight from props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { reportAnalyticsEvent, reportRenderError } from '../../analytics';
import { ErrorState, InlineError, TabContentBoundary } from './FallbackViews';

jest.mock('../../analytics', () => ({
  reportAnalyticsEvent: jest.fn(),
  reportRenderError: jest.fn(),
}));


// A body that fails while `failing.now` is set, as a tab view with a fault would.
const failing = { now: false, message: 'x'.repeat(100) };
/**
 * The flag is read during rendering, so changing it has no effect until something draws the body
 * again: a rerender, or the boundary's reset.
 */
function Body({ label }: { label: string }) {
  if (failing.now) throw new Error(failing.message);
  return <Text>{label}</Text>;
}

function Boundary({ tab, onReset = () => {} }: { tab: string; onReset?: () => void }) {
  return (
    <TabContentBoundary activeTab={tab} onReset={onReset}>
      <Body label={`body of ${tab}`} />
    </TabContentBoundary>
  );
}

describe('TabContentBoundary', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    failing.now = false;
    failing.message = 'x'.repeat(100);
    // React reports caught render failures on the console; they are expected here.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows the fallback for a failing body and reports it, the reason cut to 80 characters', () => {
    failing.now = true;
    render(<Boundary tab="rates" />);
    expect(screen.getByText('Data loading issue')).toBeTruthy();
    expect(screen.getByText('Could not refresh market data.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Home' })).toBeTruthy();
    expect(reportRenderError).toHaveBeenCalledWith(expect.objectContaining({ message: failing.message }));
    // The 100-character message reaches reportRenderError whole, inside the error; the analytics
    // reason stops at 80.
    expect(reportAnalyticsEvent).toHaveBeenCalledWith('tab_render_failed', { tab: 'rates', reason: 'x'.repeat(80) });
  });

  it('shows the new tab by itself when the tab changes', () => {
    failing.now = true;
    const { rerender } = render(<Boundary tab="rates" />);
    // The fault ends first, then the tab changes. The boundary holds a failure for rates, sees
    // charts in its props and drops it before rendering, so the body is tried without a press.
    failing.now = false;
    rerender(<Boundary tab="charts" />);
    expect(screen.getByText('body of charts')).toBeTruthy();
    expect(screen.queryByText('Data loading issue')).toBeNull();
  });

  it('clears the failure and resets on "Home", and reports again when the body fails again', () => {
    failing.now = true;
    // An error with an empty message is reported with the reason 'unknown'.
    failing.message = '';
    const onReset = jest.fn();
    render(<Boundary tab="home" onReset={onReset} />);
    expect(reportAnalyticsEvent).toHaveBeenLastCalledWith('tab_render_failed', { tab: 'home', reason: 'unknown' });

    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    expect(onReset).toHaveBeenCalledTimes(1);
    // The fault is still there: the press clears the failure, the body throws again and is caught
    // again, which makes the second report.
    expect(screen.getByText('Data loading issue')).toBeTruthy();
    expect(reportAnalyticsEvent).toHaveBeenCalledTimes(2);

    failing.now = false;
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    expect(screen.getByText('body of home')).toBeTruthy();
  });
});

describe('error views', () => {
  // With five errors three are listed and 5 - 3 = 2 are counted; with exactly three the difference
  // is 0 and no count appears.
  it.each([
    [['a', 'b', 'c', 'd', 'e'], ['a', 'b', 'c'], 'More errors: 2'],
    [['a', 'b', 'c'], ['a', 'b', 'c'], null],
    [['only'], ['only'], null],
  ])('the inline error of %p lists %p', (errors, shown, more) => {
    const onRetry = jest.fn();
    render(<InlineError errors={errors} onRetry={onRetry} />);
    expect(screen.getByText('Some sources did not respond.')).toBeTruthy();
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('d')).toBeNull();
    if (more) expect(screen.getByText(more)).toBeTruthy();
    else expect(screen.queryByText(/More errors/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry refresh' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // The first error is the text; an empty list falls back to the general message.
  it.each([
    [['The request timed out. Check your connection and try again.'], 'The request timed out. Check your connection and try again.'],
    [[], 'Could not refresh market data.'],
  ])('the first-load error with %p reads %s and retries', (errors, text) => {
    const onRetry = jest.fn();
    render(<ErrorState errors={errors} onRetry={onRetry} />);
    expect(screen.getByText('Data loading issue')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
