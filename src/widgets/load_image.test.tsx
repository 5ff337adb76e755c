import { render, screen } from '@testing-library/react-native';

import { LoadAssetImage } from '@/widgets/load_image';

test('an image without a format is the png; an unknown name draws an empty box', async () => {
  await render(<LoadAssetImage name="home/net-error" width={10} height={10} />);
  expect(
    screen.getByTestId('image:assets/images/home/net-error.png', { includeHiddenElements: true }),
  ).toBeTruthy();
  await render(<LoadAssetImage name="no/such" width={10} height={10} />);
  expect(screen.getByTestId('missing-image:no/such')).toBeTruthy();
});
