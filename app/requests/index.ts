/** The customer's kept requests: their screen's hooks (their styles are in app/screenStyles.ts). */
export { registerMyRequestsHooks } from './myRequestsScreen.ts';
