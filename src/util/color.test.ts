import { estimateBrightness } from '@/util/color';

describe('colour brightness', () => {
  test.each([
    ['0xFFFC734F', 'dark'],
    ['0xFF000000', 'dark'],
    ['0xFF333333', 'dark'],
    ['0xFFFFFFFF', 'light'],
    ['0xFFEEEEEE', 'light'],
    ['#FFD54F', 'light'],
  ])('%s reads as %s', (colour, brightness) => {
    expect(estimateBrightness(colour)).toBe(brightness);
  });
});
