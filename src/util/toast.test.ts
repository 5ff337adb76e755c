import ToastMessage from 'react-native-toast-message';

import { Toast } from '@/util/toast';

describe('Toast', () => {
  test('null shows nothing; a message is shown for its time; cancel hides everything', () => {
    const show = jest.spyOn(ToastMessage, 'show').mockImplementation(() => {});
    const hide = jest.spyOn(ToastMessage, 'hide').mockImplementation(() => {});
    Toast.show(null);
    Toast.show(undefined);
    expect(show).not.toHaveBeenCalled();
    Toast.show('一');
    Toast.show('二', 5000);
    expect(show.mock.calls.map((c) => [c[0]?.text1, c[0]?.visibilityTime])).toEqual([
      ['一', 2000],
      ['二', 5000],
    ]);
    Toast.showLoading();
    Toast.cancelToast();
    expect(hide).toHaveBeenCalledTimes(1);
    show.mockRestore();
    hide.mockRestore();
  });
});
