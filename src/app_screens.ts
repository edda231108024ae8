/*
 * Fills the screen registry as a side effect of being imported, so the import has to run before a
 * screen is looked up; `app.tsx` imports it for that effect alone. Each row maps a name to a
 * function that imports a module on demand and picks one export from it, so its promise gives the
 * component and not the module. Registering the table calls none of these functions. The splash
 * page has no row, because `app.tsx` imports it statically as the first screen.
 */
import { registerScreens } from './navigation/screens';

// The one table of screens. Each comes in a chunk of its own, fetched when first opened (or
// ahead, by `preloadScreen`).
registerScreens({
  // The path has to stay a literal for the bundler to split the module off. A static import of the
  // same module from code loaded at start would pull it into that chunk.
  LoginPage: () => import('./pages/start/login').then((m) => m.LoginPage),
  HomePage: () => import('./pages/home/home').then((m) => m.HomePage),
  HomeHallListPage: () => import('./pages/cargo/home_hall_list').then((m) => m.HomeHallListPage),
  OftenLinePage: () => import('./pages/cargo/often_line').then((m) => m.OftenLinePage),
  DeliverDetailsPage: () =>
    import('./pages/cargo/deliver_details').then((m) => m.DeliverDetailsPage),
  PrePayPage: () => import('./pages/orders/pre_pay').then((m) => m.PrePayPage),
  PayResultPage: () => import('./pages/orders/pay_result').then((m) => m.PayResultPage),
  OrderDetailsPage: () => import('./pages/orders/order_details').then((m) => m.OrderDetailsPage),
  OrderCancelPage: () => import('./pages/orders/order_cancel').then((m) => m.OrderCancelPage),
  ProtocolPage: () => import('./pages/orders/protocol').then((m) => m.ProtocolPage),
  NavComputePage: () => import('./pages/orders/nav_compute').then((m) => m.NavComputePage),
  AuthenticationPage2: () =>
    import('./pages/account/authentication2').then((m) => m.AuthenticationPage2),
  EvaluationSubmitPage: () =>
    import('./pages/account/evaluation_submit').then((m) => m.EvaluationSubmitPage),
  EvaluationPage: () => import('./pages/account/evaluation').then((m) => m.EvaluationPage),
  EvaluationDetailsPage: () =>
    import('./pages/account/evaluation_details').then((m) => m.EvaluationDetailsPage),
  SettingPage: () => import('./pages/account/setting').then((m) => m.SettingPage),
  TransactionPage: () => import('./pages/account/transaction').then((m) => m.TransactionPage),
  MobileCaptchaPage: () =>
    import('./pages/account/mobile_captcha').then((m) => m.MobileCaptchaPage),
  FeedbackPage: () => import('./pages/account/feedback').then((m) => m.FeedbackPage),
  AnnouncementDetailsPage: () =>
    import('./pages/announcements/announcement_details').then((m) => m.AnnouncementDetailsPage),
  AnnouncementPage: () =>
    import('./pages/announcements/announcement').then((m) => m.AnnouncementPage),
  AnnouncementDialog: () =>
    import('./pages/announcements/announcement_dialog').then((m) => m.AnnouncementDialog),
  AreaPickerPage: () => import('./widget/area_picker').then((m) => m.AreaPickerPage),
  DeliverAddressInput: () =>
    import('./widget/deliver_address_input').then((m) => m.DeliverAddressInput),
});
