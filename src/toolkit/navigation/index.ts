export { Navigator, Route, type RouteOptions, type WillPopCallback } from './Navigator';
export { NavigatorHost } from './NavigatorHost';
export { useNavigator, useRoute } from './NavigatorContext';
export { useIsTopRoute, useWillPop } from './hooks';
export { showDialog } from './dialogs';
export { showPopup } from './popup';
