/** The customer's kept requests: their screen's hooks (their styles are in app/screenStyles.ts) and their states. */
export { registerMyRequestsHooks } from './myRequestsScreen.ts';
export { renderRequests } from './myRequestsScreen.ts';
export { refreshStatesAtStart } from './requestStates.ts';
