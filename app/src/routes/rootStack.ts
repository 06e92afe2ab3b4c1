import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStackParamList } from './navigation';

/** The one native stack of the app (its screens are in screens.tsx). */
export const Stack = createNativeStackNavigator<RootStackParamList>();
