/**
 * The Framework7 components of every screen but the start page, with their styles and the date picker
 * and autocomplete made of them: a chunk of its own, loaded when the first such screen opens or the
 * browser is idle.
 */
import Dialog from 'framework7/components/dialog';
import Popup from 'framework7/components/popup';
import Popover from 'framework7/components/popover';
import Swipeout from 'framework7/components/swipeout';
import Sheet from 'framework7/components/sheet';
import Calendar from 'framework7/components/calendar';
import Autocomplete from 'framework7/components/autocomplete';
import Tabs from 'framework7/components/tabs';
import Card from 'framework7/components/card';
import Input from 'framework7/components/input';
import Toggle from 'framework7/components/toggle';
import Fab from 'framework7/components/fab';
import Typography from 'framework7/components/typography';
import 'framework7/components/dialog/css';
import 'framework7/components/popup/css';
import 'framework7/components/popover/css';
import 'framework7/components/swipeout/css';
import 'framework7/components/sheet/css';
import 'framework7/components/calendar/css';
import 'framework7/components/autocomplete/css';
import 'framework7/components/tabs/css';
import 'framework7/components/card/css';
import 'framework7/components/input/css';
import 'framework7/components/toggle/css';
import 'framework7/components/fab/css';
import 'framework7/components/typography/css';

export const SCREEN_COMPONENTS = [
  Dialog,
  Popup,
  Popover,
  Swipeout,
  Sheet,
  Calendar,
  Autocomplete,
  Tabs,
  Card,
  Input,
  Toggle,
  Fab,
  Typography,
];

export { createDatePicker } from './framework7DatePicker.ts';
export { createAutocomplete } from './framework7Autocomplete.ts';
