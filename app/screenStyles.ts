/**
 * The styles of every screen but the start page, in the order they override one another. The screen
 * host loads them after the framework's screen components, before the first of these screens opens.
 */
import '../www/css/catalogue.css';
import '../www/css/info.css';
import '../www/css/cart.css';
import '../www/css/requests.css';
import '../www/css/admin.css';
import '../www/css/reservations.css';
import '../www/css/reservationMoney.css';
import '../www/css/schedule.css';
