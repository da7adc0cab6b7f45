// What other features use of push and notifications: the router that hands them the taps and
// buttons of their own notifications.
export { routeNotifications } from './notification-router.ts';
