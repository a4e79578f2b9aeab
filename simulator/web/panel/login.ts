/** The demo panel's sign-in page: says whether the counter app's print channel is there. */
import { showAppStatus } from './app-status';

showAppStatus(document.getElementById('app-status'));
