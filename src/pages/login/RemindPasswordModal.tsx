// The password reminder's page name, reported at start-up. The modal itself is
// part of the login screen's body (RemindPasswordModalView), whose code comes
// after the first screen is drawn.
import { platform } from '../../platform';

platform().analytics.pageView('RemindPasswordModal');
