import ToastMessage from 'react-native-toast-message';

/** The message kinds the toast host draws. */
export const TOAST_SHORT = 'short';
export const TOAST_LOADING = 'loading';

// One message at a time: the toast host replaces a visible message with the next one.
export const Toast = {
  show(message: string | null | undefined, duration = 2000): void {
    if (message === null || message === undefined) return;
    ToastMessage.show({
      type: TOAST_SHORT,
      text1: message,
      visibilityTime: duration,
      autoHide: true,
    });
  },
  showLoading(): void {
    ToastMessage.show({ type: TOAST_LOADING, autoHide: false, position: 'top', topOffset: 0 });
  },
  cancelToast(): void {
    ToastMessage.hide();
  },
};
