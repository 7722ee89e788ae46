// The root stack on phones: the platform's own screens, animations and gestures.
export { createNativeStackNavigator as createRootStackNavigator } from '@react-navigation/native-stack';
