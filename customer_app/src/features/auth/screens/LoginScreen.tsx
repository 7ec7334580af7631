import { View } from 'react-native';

// Filled in by the sign-in work; the route table already points here.
export function LoginScreen() {
  return <View testID="LoginScreen" />;
}
