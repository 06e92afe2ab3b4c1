import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList, Transition } from './navigation';
import { MyOrdersRoute } from './myOrdersRoute';
import { LoginPage } from '@/UI/auth/login';
import { RegistrationPage } from '@/UI/auth/signup';
import { VerifyPassword } from '@/UI/auth/verify';
import { ForgotPasswordPage } from '@/UI/auth/forgotPassword';
import { ResetPasswordPage } from '@/UI/auth/passwordreset';
import { ProfilePage } from '@/UI/auth/profile';
import { ProfileEdit } from '@/UI/editable/profileEdit';
import { MyOrders } from '@/UI/order/myOrders';
import { OrderNow } from '@/UI/order/orderNow';
import { NotificationsList } from '@/UI/notifications/notifications';
import { OnBoardingScreen } from '@/UI/onboarding/onboarding';
import { SplashScreen } from '@/UI/splash/splash';
import { MainScreen } from '@/UI/mainscreen';
import { ProviderProfilePage } from '@/UI/service_provider/providerProfilePage';

const Stack = createNativeStackNavigator<RootStackParamList>();

function MyOrdersScreen({ route }: NativeStackScreenProps<RootStackParamList, 'MyOrders'>) {
  return <MyOrders userId={route.params.userId} token={route.params.token} />;
}

function NotificationsListScreen({ route }: NativeStackScreenProps<RootStackParamList, 'NotificationsList'>) {
  return <NotificationsList clientId={route.params.clientId} />;
}

function transitionOf(params: unknown): Transition {
  const value = (params as { __transition?: Transition } | undefined)?.__transition;
  return value ?? 'default';
}

/** The one native stack of the app; the initial route is the login screen. */
export function RootNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="LoginPage"
      screenOptions={({ route }) => {
        const transition = transitionOf(route.params);
        if (transition === 'fade900') return { headerShown: false, animation: 'fade', animationDuration: 900 };
        if (transition === 'fade500') return { headerShown: false, animation: 'fade', animationDuration: 500 };
        if (transition === 'slide300') return { headerShown: false, animation: 'slide_from_right', animationDuration: 300 };
        return { headerShown: false };
      }}
    >
      <Stack.Screen name="LoginPage" component={LoginPage} />
      <Stack.Screen name="MainScreen" component={MainScreen} />
      <Stack.Screen name="OnBoardingScreen" component={OnBoardingScreen} />
      <Stack.Screen name="SplashScreen" component={SplashScreen} />
      <Stack.Screen name="MyOrdersRoute" component={MyOrdersRoute} />
      <Stack.Screen name="MyOrders" component={MyOrdersScreen} />
      <Stack.Screen name="RegistrationPage" component={RegistrationPage} />
      <Stack.Screen name="VerifyPassword" component={VerifyPassword} />
      <Stack.Screen name="ForgotPasswordPage" component={ForgotPasswordPage} />
      <Stack.Screen name="ResetPasswordPage" component={ResetPasswordPage} />
      <Stack.Screen name="ProfilePage" component={ProfilePage} />
      <Stack.Screen name="ProfileEdit" component={ProfileEdit} />
      <Stack.Screen name="OrderNow" component={OrderNow} />
      <Stack.Screen name="NotificationsList" component={NotificationsListScreen} />
      <Stack.Screen name="ProviderProfile" component={ProviderProfilePage} />
    </Stack.Navigator>
  );
}
