import { IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Navigate, Route, useParams } from 'react-router-dom';
import { CarTypeSelectionScreen } from '../screens/booking/car_type_selection_screen';
import { OrderConfirmationScreen } from '../screens/booking/order_confirmation_screen';
import { ServiceSelectionScreen } from '../screens/booking/service_selection_screen';
import { HomeScreen } from '../screens/home/home_screen';
import { SplashScreen } from '../screens/splash_screen';
import { MainShell } from '../widgets/main_shell';
import { BackButtonHandler } from './back_button_handler';
import {
  LazyAboutScreen,
  LazyCarFormScreen,
  LazyMyAddressesScreen,
  LazyMyCarsScreen,
  LazyPlaceFormScreen,
  LazyFaqScreen,
  LazyLocationPickerScreen,
  LazyLoginScreen,
  LazyNotificationSettingsScreen,
  LazyOrdersListScreen,
  LazyOrderTrackingScreen,
  LazyProfileScreen,
  LazyReceiptScreen,
  LazyRegisterScreen,
  LazyTimeSelectionScreen,
} from './lazy_screens';
import { NavigationBinder } from './navigation_binder';
import { NotificationTapHandler } from './notification_tap_handler';
import { ScreenPage } from './screen_page';
import { decodeSegment, Paths } from './paths';

/** React Router v7 behaviours taken on now (also silences its warnings). */
export const routerFuture = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

function OrderTrackingRoute() {
  // Paths.order encodes the identifier; the matched segment arrives still encoded.
  const { id = '' } = useParams();
  return <LazyOrderTrackingScreen orderId={decodeSegment(id)} />;
}

function CarFormRoute() {
  const { id = '' } = useParams();
  return <LazyCarFormScreen carId={decodeSegment(id)} />;
}

function PlaceFormRoute() {
  const { id = '' } = useParams();
  return <LazyPlaceFormScreen placeId={decodeSegment(id)} />;
}

function ReceiptRoute() {
  const { id = '' } = useParams();
  return <LazyReceiptScreen orderId={decodeSegment(id)} />;
}

/** The three tab routes, each in the shell with the bottom bar. */
function _TabRoutes() {
  return (
    <MainShell>
      <IonRouterOutlet>
        <Route
          path={Paths.home}
          element={
            <ScreenPage>
              <HomeScreen />
            </ScreenPage>
          }
        />
        <Route path={Paths.orders} element={<LazyOrdersListScreen />} />
        <Route path={Paths.profile} element={<LazyProfileScreen />} />
      </IonRouterOutlet>
    </MainShell>
  );
}

/** The route table: every path of the app and the screen it shows. The first location is "/splash". */
export function AppRouter() {
  return (
    <IonReactRouter future={routerFuture}>
      <NavigationBinder />
      <BackButtonHandler />
      <NotificationTapHandler />
      <IonRouterOutlet>
        <Route
          path={Paths.splash}
          element={
            <ScreenPage>
              <SplashScreen />
            </ScreenPage>
          }
        />
        <Route path={Paths.login} element={<LazyLoginScreen />} />
        <Route path={Paths.register} element={<LazyRegisterScreen />} />
        <Route
          path={Paths.carType}
          element={
            <ScreenPage>
              <CarTypeSelectionScreen />
            </ScreenPage>
          }
        />
        <Route
          path={Paths.service}
          element={
            <ScreenPage>
              <ServiceSelectionScreen />
            </ScreenPage>
          }
        />
        <Route path={Paths.location} element={<LazyLocationPickerScreen />} />
        <Route path={Paths.time} element={<LazyTimeSelectionScreen />} />
        <Route
          path={Paths.confirm}
          element={
            <ScreenPage>
              <OrderConfirmationScreen />
            </ScreenPage>
          }
        />
        <Route path="/orders/:id" element={<OrderTrackingRoute />} />
        <Route path="/orders/:id/receipt" element={<ReceiptRoute />} />
        <Route path={Paths.faq} element={<LazyFaqScreen />} />
        <Route path={Paths.about} element={<LazyAboutScreen />} />
        <Route path={Paths.notificationSettings} element={<LazyNotificationSettingsScreen />} />
        <Route path={Paths.cars} element={<LazyMyCarsScreen />} />
        <Route path={Paths.newCar} element={<LazyCarFormScreen carId={null} />} />
        <Route path="/cars/:id" element={<CarFormRoute />} />
        <Route path={Paths.places} element={<LazyMyAddressesScreen />} />
        <Route path={Paths.newPlace} element={<LazyPlaceFormScreen placeId={null} />} />
        <Route path="/places/:id" element={<PlaceFormRoute />} />
        <Route path={Paths.home} element={<_TabRoutes />} />
        <Route path={Paths.orders} element={<_TabRoutes />} />
        <Route path={Paths.profile} element={<_TabRoutes />} />
        <Route path="*" element={<Navigate to={Paths.home} replace />} />
      </IonRouterOutlet>
    </IonReactRouter>
  );
}

/** The one route table of the run, as the root draws it. */
export const appRouter = <AppRouter />;
