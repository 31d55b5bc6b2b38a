/** The customer's kept requests: their screen's hooks and styles. */
import '../../www/css/requests.css';

export { registerMyRequestsHooks } from './myRequestsScreen.ts';
