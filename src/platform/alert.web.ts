// The browser's own alert stands in for the system alert: it blocks like one and has one dismiss button.
export function showAlert(title: string, message?: string): void {
  if (typeof window === 'undefined' || typeof window.alert !== 'function') return;
  window.alert(message ? `${title}\n\n${message}` : title);
}
