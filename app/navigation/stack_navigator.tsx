// Phones keep the native stack: the system's own transitions and back gesture.
export { createNativeStackNavigator as createAppStackNavigator } from '@react-navigation/native-stack';
