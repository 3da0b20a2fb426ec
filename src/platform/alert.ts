import { Alert } from 'react-native';

// The system alert: a title, an optional message and the platform's own dismiss button. The web build has its
// own file, because the toolkit's alert does nothing in a browser.
export function showAlert(title: string, message?: string): void {
  Alert.alert(title, message);
}
