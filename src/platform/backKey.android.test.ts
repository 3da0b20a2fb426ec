import { BackHandler, DeviceEventEmitter } from 'react-native';

import { addBackKeyListener } from './backKey.native';

// How the key reaches React Native's BackHandler on Android.
const backHandler = { mockPressBack: () => DeviceEventEmitter.emit('hardwareBackPress') };

function spyOnExitApp(): jest.SpyInstance {
  return jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
}

afterEach(() => {
  jest.restoreAllMocks();
});

it('hands the key to the listener until it is removed', () => {
  const exitApp = spyOnExitApp();
  const handler = jest.fn(() => true);
  const remove = addBackKeyListener(handler);
  backHandler.mockPressBack();
  expect(handler).toHaveBeenCalledTimes(1);
  expect(exitApp).not.toHaveBeenCalled();
  remove();
  backHandler.mockPressBack();
  expect(handler).toHaveBeenCalledTimes(1);
  expect(exitApp).toHaveBeenCalledTimes(1);
});

it('lets the system act when the listener does not take the key', () => {
  const exitApp = spyOnExitApp();
  const remove = addBackKeyListener(() => false);
  backHandler.mockPressBack();
  expect(exitApp).toHaveBeenCalledTimes(1);
  remove();
});
