import { View } from 'react-native';

// The home tab's content; its sections are being built.
export function HomeContentPage() {
  return <View testID="home-content" style={{ flex: 1 }} />;
}
