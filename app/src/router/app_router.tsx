import { IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect } from 'react';
import { Navigate, Route, useParams } from 'react-router-dom';
import { CarTypeSelectionScreen } from '../screens/booking/car_type_selection_screen';
import { OrderConfirmationScreen } from '../screens/booking/order_confirmation_screen';
import { ServiceSelectionScreen } from '../screens/booking/service_selection_screen';
import { HomeScreen } from '../screens/home/home_screen';
import { SplashScreen, StartUp } from '../screens/splash_screen';
import { MainShell } from '../widgets/main_shell';
import { BackButtonHandler } from './back_button_handler';
import {
  LazyAboutScreen,
  LazyCarFormScreen,
  LazyEditProfileScreen,
  LazyMyAddressesScreen,
  LazyMyCarsScreen,
  LazyPlaceFormScreen,
  LazyChangeTimeScreen,
  LazyFaqScreen,
  LazyLocationPickerScreen,
  LazyLoginScreen,
  LazyNotificationSettingsScreen,
  LazyOrdersListScreen,
  LazyOrderTrackingScreen,
  LazyPrivacyScreen,
  LazyProfileScreen,
  LazyReceiptScreen,
  LazyRegisterScreen,
  LazyTimeSelectionScreen,
  preloadLazyScreensLater,
} from './lazy_screens';
import { NavigationBinder } from './navigation_binder';
import { NotificationTapHandler } from './notification_tap_handler';
import { ScreenPage } from './screen_page';
import { screenRoute } from './screen_route';
import { decodeSegment, Paths } from '../navigation/paths';
import { routerFuture } from '../navigation/router_future';

/**
 * Takes the identifier out of the matched path, undoes its encoding and passes it on as orderId.
 * The empty default is there because useParams types each parameter as possibly undefined; the
 * "/orders/:id" route fills it.
 */
function OrderTrackingRoute() {
  // Paths.order encodes the identifier; the matched segment arrives still encoded.
  const { id = '' } = useParams();
  return <LazyOrderTrackingScreen orderId={decodeSegment(id)} />;
}

function CarFormRoute() {
  const { id = '' } = useParams();
  return <LazyCarFormScreen carId={decodeSegment(id)} />;
}

const NewCarRoute = () => <LazyCarFormScreen carId={null} />;

function PlaceFormRoute() {
  const { id = '' } = useParams();
  return <LazyPlaceFormScreen placeId={decodeSegment(id)} />;
}

const NewPlaceRoute = () => <LazyPlaceFormScreen placeId={null} />;

function ReceiptRoute() {
  const { id = '' } = useParams();
  return <LazyReceiptScreen orderId={decodeSegment(id)} />;
}

function ChangeTimeRoute() {
  const { id = '' } = useParams();
  return <LazyChangeTimeScreen orderId={decodeSegment(id)} />;
}

/**
 * The three tab routes, each in the shell with the bottom bar. The shell is a page of the top
 * outlet like any other: shown again anew (a tab, "My Orders"), it draws its tab anew, which
 * loads afresh; shown again by going back to it, it keeps the tab as it was.
 */
function _TabRoutes() {
  return (
    <ScreenPage>
      <MainShell>
        <IonRouterOutlet>
          {screenRoute(Paths.home, HomeScreen)}
          {screenRoute(Paths.orders, LazyOrdersListScreen)}
          {screenRoute(Paths.profile, LazyProfileScreen)}
        </IonRouterOutlet>
      </MainShell>
    </ScreenPage>
  );
}

/** The route table: every path of the app and the screen it shows. The first location is "/splash". */
export function AppRouter() {
  // Once start-up has ended (and home is drawing), the other screens' code comes in the background.
  useEffect(() => {
    void StartUp.instance.then(preloadLazyScreensLater);
  }, []);
  return (
    <IonReactRouter future={routerFuture}>
      <NavigationBinder />
      <BackButtonHandler />
      <NotificationTapHandler />
      <IonRouterOutlet>
        {screenRoute(Paths.splash, SplashScreen)}
        {screenRoute(Paths.login, LazyLoginScreen)}
        {screenRoute(Paths.register, LazyRegisterScreen)}
        {screenRoute(Paths.carType, CarTypeSelectionScreen)}
        {screenRoute(Paths.service, ServiceSelectionScreen)}
        {screenRoute(Paths.location, LazyLocationPickerScreen)}
        {screenRoute(Paths.time, LazyTimeSelectionScreen)}
        {screenRoute(Paths.confirm, OrderConfirmationScreen)}
        {screenRoute(Paths.orderRoute, OrderTrackingRoute)}
        {screenRoute(Paths.receiptRoute, ReceiptRoute)}
        {screenRoute(Paths.orderTimeRoute, ChangeTimeRoute)}
        {screenRoute(Paths.faq, LazyFaqScreen)}
        {screenRoute(Paths.about, LazyAboutScreen)}
        {screenRoute(Paths.privacy, LazyPrivacyScreen)}
        {screenRoute(Paths.editProfile, LazyEditProfileScreen)}
        {screenRoute(Paths.notificationSettings, LazyNotificationSettingsScreen)}
        {screenRoute(Paths.cars, LazyMyCarsScreen)}
        {screenRoute(Paths.newCar, NewCarRoute)}
        {screenRoute(Paths.carRoute, CarFormRoute)}
        {screenRoute(Paths.places, LazyMyAddressesScreen)}
        {screenRoute(Paths.newPlace, NewPlaceRoute)}
        {screenRoute(Paths.placeRoute, PlaceFormRoute)}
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
