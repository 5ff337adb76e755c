import { render, screen } from '@testing-library/react-native';

import { StateLayout, StateType } from '@/widgets/state_layout';

describe('StateLayout', () => {
  test('a kind with a picture shows it and always the caller’s hint', async () => {
    await render(<StateLayout type={StateType.network} hintText="自定义" />);
    expect(
      screen.getByTestId('image:assets/images/state/zwwl.png', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.getByText('自定义')).toBeTruthy();
    expect(screen.queryByText('无网络连接')).toBeNull();
  });

  test.each([StateType.loading, StateType.empty])('%s has no picture', async (type) => {
    await render(<StateLayout type={type} hintText="" />);
    expect(screen.queryByTestId(/^image:/, { includeHiddenElements: true })).toBeNull();
  });
});
