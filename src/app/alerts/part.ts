// The alerts' part, loaded once there is an alert: the home card, the checker and the sheet it opens.
export { ALERT_ACTIONS, alertsCard } from './card.ts';
export { runAlerts } from './run.ts';
export { alertSheet } from '../sheets/alert.ts';
