/*
 * Draws the export sheet with recording callbacks and presses its buttons as a user would.
 * renderSheet hands back the two mocks and one shared list of what they did, so a test can check
 * the order between closing and exporting as well as the number of calls.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ExportSheet } from './ExportSheet';

// The sheet is always drawn under the app's root provider, which knows the window's safe area.
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function renderSheet(exportBusy = false) {
  const order: string[] = [];
  const onClose = jest.fn(() => order.push('close'));
  const onExport = jest.fn((format: string) => order.push(`export ${format}`));
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ExportSheet exportBusy={exportBusy} onExport={onExport} onClose={onClose} />
    </SafeAreaProvider>,
  );
  return { order, onClose, onExport };
}

describe('ExportSheet', () => {
  it('offers CSV then JSON under the title, each closing the sheet before the export starts', () => {
    const { order } = renderSheet();
    expect(screen.getByRole('header')).toHaveTextContent('Save snapshot');
    // The close button has the role of a button too; the label prefix with its trailing space
    // leaves just the format choices.
    const choices = screen.getAllByRole('button').filter((node) => /^Save snapshot /.test(node.props.accessibilityLabel));
    expect(choices.map((node) => node.props.accessibilityLabel)).toEqual(['Save snapshot CSV', 'Save snapshot JSON']);
    expect(choices[0]).toHaveTextContent('CSV');
    fireEvent.press(screen.getByRole('button', { name: 'Save snapshot JSON' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save snapshot CSV' }));
    // onClose is a mock here and takes nothing off the screen, so the second choice can still be
    // pressed after the first.
    expect(order).toEqual(['close', 'export json', 'close', 'export csv']);
  });

  it('disables both choices while an export runs', () => {
    const { onExport } = renderSheet(true);
    for (const name of ['Save snapshot CSV', 'Save snapshot JSON']) {
      const choice = screen.getByRole('button', { name });
      expect(choice).toBeDisabled();
      fireEvent.press(choice);
    }
    expect(onExport).not.toHaveBeenCalled();
  });

  it('closes from the close button and from the platform back action', () => {
    const { onClose, onExport } = renderSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The Modal is found by its transparent prop, and the event calls its onRequestClose.
    fireEvent(screen.UNSAFE_getByProps({ transparent: true }), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onExport).not.toHaveBeenCalled();
  });
});
